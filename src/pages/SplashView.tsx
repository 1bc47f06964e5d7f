import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { session } from '../main/session';

/** The splash look: the logo, half the screen wide, a 20-point gap and a busy indicator. */
export function SplashView() {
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
      <ActivityIndicator
        size={session.isIOS ? 'small' : 'large'}
        color={session.isIOS ? '#8E8E93' : '#57B8C2'}
        accessibilityLabel="Cargando"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  gap: { height: 20 },
});
