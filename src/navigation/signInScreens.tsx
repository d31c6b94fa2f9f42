/** The sign-in screens after the welcome screen. */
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
