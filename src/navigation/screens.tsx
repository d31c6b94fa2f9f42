/**
 * The screens of the sign-in area, in one place (the signed-in area's are in
 * signedInScreens, loaded apart from the first screen). Areas whose screens
 * have not landed yet are plain screens with their title; each area replaces
 * its entries here as it lands.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMainTranslation } from '../i18n';
import { stackHeader } from './StackHeader';

/** Navigation options a screen carries with it, as a record or made from its route. */
export type ScreenOptions = Record<string, unknown> | ((args: { route: unknown; navigation: unknown }) => Record<string, unknown>);
export type Screen = ComponentType<any> & { navigationOptions?: ScreenOptions };

function placeholder(name: string, title: string, navigationOptions: ScreenOptions = { title, header: stackHeader() }): Screen {
  function PlaceholderScreen() {
    const { t } = useMainTranslation();
    return (
      <View style={styles.screen} testID={`${name.charAt(0).toLowerCase()}${name.slice(1)}`}>
        <Text style={styles.title}>{t(title)}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = name;
  PlaceholderScreen.navigationOptions = navigationOptions;
  return PlaceholderScreen;
}

// Sign-in area
export { AuthScreen } from '../Containers/Auth/AuthScreen';
export { AuthMethodScreen } from '../Containers/Auth/AuthMethodScreen';
export { ReferralCodeScreen } from '../Containers/Auth/ReferralCodeScreen';
export { TelegramAuthScreen } from '../Containers/Auth/TelegramAuthScreen';
export { SMSAuthScreen } from '../Containers/Auth/SMSAuthScreen';
export { OTCScreen } from '../Containers/Auth/OTCScreen';
export { BackupKeyScreen } from '../Containers/Auth/BackupKeyScreen';
export { PinConfirmationScreen } from '../Containers/Auth/PinConfirmationScreen';
export { PinAddScreen } from '../Containers/Auth/PinAddScreen';
export { ImportKeyScreen } from '../Containers/Auth/ImportKeyScreen';
export { CreateAccountScreen } from '../Containers/Auth/CreateAccountScreen';

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: '600', color: '#4a4a4a' },
});
