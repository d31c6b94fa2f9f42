/**
 * The screens the navigation tree registers, in one place. Areas whose screens
 * have not landed yet are plain screens with their title; each area replaces
 * its entries here as it lands.
 */
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { ChatScreen as ChatScreenView } from '../Containers/Chats/ChatScreen';
import { ChatsList as ChatsListView } from '../Containers/Chats/ChatsList';
import { useMainTranslation } from '../i18n';
import type { RootState } from '../store';
import { navigationService } from './navigationService';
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

// The welcome screen moves a signed-in user on to the signed-in area once the stored state is loaded.
const WELCOME_MOVE_MS = 500;
const Welcome = placeholder('AuthScreen', 'welcome_to_talvo_chat', { headerShown: false });
function WelcomePlaceholder() {
  const username = useSelector((state: RootState) => state.Session.username);
  const loaded = useSelector((state: RootState) => state.StorageLoad.loaded);
  useEffect(() => {
    if (!username || !loaded) return;
    const timer = setTimeout(() => navigationService.navigate({ routeName: 'App' }), WELCOME_MOVE_MS);
    return () => clearTimeout(timer);
  }, [username, loaded]);
  return <Welcome />;
}
WelcomePlaceholder.navigationOptions = { headerShown: false };

// Sign-in area
export const AuthScreen: Screen = WelcomePlaceholder;
export const AuthMethodScreen = placeholder('AuthMethodScreen', 'create_account');
export const TelegramAuthScreen = placeholder('TelegramAuthScreen', 'telegram');
export const SMSAuthScreen = placeholder('SMSAuthScreen', 'enter_your_phone_number');
export const ReferralCodeScreen = placeholder('ReferralCodeScreen', 'referral_code');
export const OTCScreen = placeholder('OTCScreen', 'enter_activation_code');
export const BackupKeyScreen = placeholder('BackupKeyScreen', 'back_up_keys');
export const PinConfirmationScreen = placeholder('PinConfirmationScreen', 'confirm_your_pin_code');
export const PinAddScreen = placeholder('PinAddScreen', 'set_a_pin_code');
export const ImportKeyScreen = placeholder('ImportKeyScreen', 'eos_login');
export const CreateAccountScreen = placeholder('CreateAccountScreen', 'create_your_account');

// Tab roots
export const ChatsList: Screen = ChatsListView;
export const WalletScreen = placeholder('WalletScreen', 'Activity', {
  title: 'Activity',
  header: stackHeader({ layoutPreset: 'left', showTransactionIcon: true }),
});
export const ProfileScreen = placeholder('ProfileScreen', 'account', {
  title: 'account',
  header: stackHeader({ layoutPreset: 'left', showTransactionIcon: true }),
});

// Shared routes of each tab
export const ChatScreen: Screen = ChatScreenView;
export const ChatPublicScreen = placeholder('ChatPublicScreen', 'channel');
export const ScanScreen = placeholder('ScanScreen', 'scan_qr_code');
export const ExportAccountScreen = placeholder('ExportAccountScreen', 'export_eos_account');
export const InviteScreen = placeholder('InviteScreen', 'invite_a_friend_title');
export const MemberDetails = placeholder('MemberDetails', 'member_details');
export const TransactionFormScreen = placeholder('TransactionFormScreen', 'send', { headerShown: false });

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: '600', color: '#4a4a4a' },
});
