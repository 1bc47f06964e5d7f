// The floor of the stack for the benchmark: one react-native-web screen with the home shell's
// button text, built with the same bundler and settings as the app.
import { registerRootComponent } from 'expo';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function Minimal() {
  return (
    <View style={s.page}>
      <Pressable role="button" accessibilityLabel="RESERVAR TURNO" style={s.button}>
        <Text style={s.text}>RESERVAR TURNO</Text>
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: '#57B8C2' },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});

registerRootComponent(Minimal);
