/*
 * Gives the browser the same sign-in screen names as the phone build, with all but the welcome
 * screen wrapped by lazyScreen. A wrapper asks for its code on first render, shows a spinner
 * meanwhile, and then sets the screen's own header options.
 */
import { lazyScreen } from './lazyScreen';

// The welcome screen is drawn at once; the browser fetches the other sign-in screens as one file when the first of them opens.
export { AuthScreen } from '../Containers/Auth/AuthScreen';

/**
 * Kept as a function so that loading this module requests nothing; repeated calls share the one
 * module the loader already holds.
 */
const signIn = () => import('./signInScreens');

/**
 * lazyScreen needs a promise of the screen itself, not of the module, so each loader picks its
 * export.
 */
export const AuthMethodScreen = lazyScreen(() => signIn().then((screens) => screens.AuthMethodScreen));
export const ReferralCodeScreen = lazyScreen(() => signIn().then((screens) => screens.ReferralCodeScreen));
export const TelegramAuthScreen = lazyScreen(() => signIn().then((screens) => screens.TelegramAuthScreen));
export const SMSAuthScreen = lazyScreen(() => signIn().then((screens) => screens.SMSAuthScreen));
export const OTCScreen = lazyScreen(() => signIn().then((screens) => screens.OTCScreen));
export const BackupKeyScreen = lazyScreen(() => signIn().then((screens) => screens.BackupKeyScreen));
export const PinConfirmationScreen = lazyScreen(() => signIn().then((screens) => screens.PinConfirmationScreen));
export const PinAddScreen = lazyScreen(() => signIn().then((screens) => screens.PinAddScreen));
export const ImportKeyScreen = lazyScreen(() => signIn().then((screens) => screens.ImportKeyScreen));
export const CreateAccountScreen = lazyScreen(() => signIn().then((screens) => screens.CreateAccountScreen));
