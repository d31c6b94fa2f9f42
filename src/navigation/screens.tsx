/**
 * The screens the navigation tree registers, in one place.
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

// Tab roots
export { ChatsList } from '../Containers/Chats/ChatsList';
export { WalletScreen } from '../Containers/Wallet/WalletScreen';
export { ProfileScreen } from '../Containers/Profile/ProfileScreen';

// Shared routes of each tab
export { ChatScreen } from '../Containers/Chats/ChatScreen';
export { ChatPublicScreen } from '../Containers/Channels/ChatPublicScreen';
export { ScanScreen } from '../Containers/Auth/ScanScreen';
export { ExportAccountScreen } from '../Containers/Auth/ExportAccountScreen';
export { InviteScreen } from '../Containers/Auth/InviteScreen';
export { TransactionFormScreen } from '../Containers/Wallet/TransactionFormScreen';
export { MemberDetails } from '../Containers/Profile/MemberDetails';
