import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { Ref } from 'react';
import { MainNavigator } from './mainArea';
import * as screens from './screens';
import { stackOptions, stackScreens, type Route } from './stackScreens';
import { createSwitchNavigator } from './SwitchNavigator';

export { MainNavigator } from './mainArea';

/** Sign-in routes, in order; 'Auth' is the first. */
export const authRoutes: readonly Route[] = [
  ['Auth', screens.AuthScreen],
  ['AuthMethod', screens.AuthMethodScreen],
  ['TelegramAuth', screens.TelegramAuthScreen],
  ['SMSAuth', screens.SMSAuthScreen],
  ['ReferralCodeAuth', screens.ReferralCodeScreen],
  ['OTC', screens.OTCScreen],
  ['BackupKey', screens.BackupKeyScreen],
  ['PinConfirmation', screens.PinConfirmationScreen],
  ['PinAdd', screens.PinAddScreen],
  ['ImportKey', screens.ImportKeyScreen],
  ['CreateAccount', screens.CreateAccountScreen],
];

const Auth = createStackNavigator();
export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="Auth" screenOptions={stackOptions}>
      {stackScreens(Auth, authRoutes)}
    </Auth.Navigator>
  );
}

const Switch = createSwitchNavigator();
function RootSwitch() {
  return (
    <Switch.Navigator initialRouteName="Auth">
      <Switch.Screen name="App" component={MainNavigator} />
      <Switch.Screen name="Auth" component={AuthStack} />
    </Switch.Navigator>
  );
}

export type NavigatorHandle = NavigationContainerRef<ParamListBase>;

/** The navigation container around the switch; it starts in the sign-in area. */
export function AppNavigator({ ref, onReady }: { ref?: Ref<NavigatorHandle>; onReady?: () => void }) {
  return (
    <NavigationContainer ref={ref} onReady={onReady} documentTitle={{ enabled: false }}>
      <RootSwitch />
    </NavigationContainer>
  );
}
