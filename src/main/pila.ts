// The app's stack navigator: native-stack on phones (native transitions and gestures); the web
// preview has its own, smaller one (pila.web.tsx) with the same props.
export { createNativeStackNavigator as crearPila } from '@react-navigation/native-stack';
