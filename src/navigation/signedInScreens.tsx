/** The screens of the signed-in area, in one place. */

// Tab roots
export { ChatsList } from './chatView';
export { WalletScreen } from '../Containers/Wallet/WalletScreen';
export { ProfileScreen } from '../Containers/Profile/ProfileScreen';

// Shared routes of each tab
export { ChatScreen, ChatPublicScreen } from './chatView';
export { ScanScreen } from '../Containers/Auth/ScanScreen';
export { ExportAccountScreen } from '../Containers/Auth/ExportAccountScreen';
export { InviteScreen } from '../Containers/Auth/InviteScreen';
export { TransactionFormScreen } from '../Containers/Wallet/TransactionFormScreen';
export { MemberDetails } from '../Containers/Profile/MemberDetails';
