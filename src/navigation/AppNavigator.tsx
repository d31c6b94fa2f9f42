import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState, type Ref } from 'react';
import { navigationTheme } from '../components/fonts';
import { appLinking } from './linking';
import type { AuthParamList, RootParamList } from './routes';
import { MainNavigator } from './mainArea';
import * as screens from './screens';
import { stackOptions, stackScreens, type Route } from './stackScreens';
import { createSwitchNavigator } from './SwitchNavigator';

export { MainNavigator } from './mainArea';

/** Sign-in routes, in order; 'Auth' is the first. */
export const authRoutes: readonly Route<AuthParamList>[] = [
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

const Auth = createStackNavigator<AuthParamList>();
export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="Auth" screenOptions={stackOptions}>
      {stackScreens(Auth, authRoutes)}
    </Auth.Navigator>
  );
}

const Switch = createSwitchNavigator<RootParamList>();
function RootSwitch() {
  return (
    <Switch.Navigator initialRouteName="Auth">
      <Switch.Screen name="App" component={MainNavigator} />
      <Switch.Screen name="Auth" component={AuthStack} />
    </Switch.Navigator>
  );
}

export type NavigatorHandle = NavigationContainerRef<ParamListBase>;

/**
 * The navigation container around the switch; it starts in the sign-in area, or in the browser on
 * the signed-in screen its address names when somebody is signed in.
 */
export function AppNavigator({
  ref,
  onReady,
  isSignedIn = () => false,
}: {
  ref?: Ref<NavigatorHandle>;
  onReady?: () => void;
  /** Asked whenever an address is to be opened: at start and at each Back or Forward of the browser. */
  isSignedIn?: () => boolean;
}) {
  const [linking] = useState(() => appLinking(isSignedIn));
  return (
    <NavigationContainer ref={ref} onReady={onReady} linking={linking} theme={navigationTheme} documentTitle={{ enabled: false }}>
      <RootSwitch />
    </NavigationContainer>
  );
}
