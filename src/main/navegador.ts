// The app's one stack navigator, made from the route table's names and parameters. A platform
// file beside this one (navegador.web.ts) can give another navigator of the same shape.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootParamList } from './routes';

export const Stack = createNativeStackNavigator<RootParamList>();
