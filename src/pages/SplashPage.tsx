import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

export function SplashPage() {
  const { width } = useWindowDimensions();
  const side = width / 2;
  return (
    <View style={styles.root}>
      <Image
        source={require('../../assets/images/logo.png')}
        style={{ width: side, height: side }}
        contentFit="contain"
        accessibilityLabel="Quenvor"
        accessibilityRole="image"
      />
      <View style={styles.gap} />
      <ActivityIndicator size="large" color="#57B8C2" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  gap: { height: 20 },
});
