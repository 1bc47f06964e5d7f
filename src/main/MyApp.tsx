import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../helpers/Dialogs';
import { navigatorKey, type RootParamList } from '../utilidades/NavigationService';
import { initialRouteName, routes } from './routes';
import { lightTheme, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootParamList>();

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <DialogHost>
          <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
              {routes.map((r) => (
                <Stack.Screen key={r.name} name={r.name} component={r.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
