/**
 * The screens of the sign-in area, in one place (the signed-in area's are in
 * signedInScreens, loaded apart from the first screen).
 */
import type { ComponentType } from 'react';

/** Navigation options a screen carries with it, as a record or made from its route. */
export type ScreenOptions = Record<string, unknown> | ((args: { route: unknown; navigation: unknown }) => Record<string, unknown>);
export type Screen = ComponentType<any> & { navigationOptions?: ScreenOptions };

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
