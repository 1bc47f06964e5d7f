// The app's stack navigator: native-stack on phones (native transitions and gestures); the web
// preview has its own, smaller one with the same props (pila.web.tsx). Both are .tsx: the
// bundler looks for each extension in turn, the platform's file first, so a pila.ts here would
// win over pila.web.tsx on the web too.
export { createNativeStackNavigator as crearPila } from '@react-navigation/native-stack';
