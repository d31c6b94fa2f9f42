/*
 * Draws the signed-in user's page from store state and turns presses into store actions, modals or
 * navigation. On mount the inner component schedules the token refreshes, asks for the invite link
 * and, if the profile is empty, for the profile; results reach the page through its selectors. The
 * menu goes through the action sheet, which returns an index into the same list that supplied the
 * texts. The identity gate wraps the page and passes in the functions that ask for the PIN, so
 * switching the lock off depends on them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';
import { useSelector } from 'react-redux';
import { backupKeyHeaderOptions } from '../Auth/BackupKeyScreen';
import { AppVersionText } from '#/components/AppVersionText';
import { colors } from '#/components/colors';
import { EditableAvatar } from '#/components/EditableAvatar';
import { getWidth, smallScreen } from '#/components/uiHelpers';
import { AppConfig } from '#/config';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import { stackHeader } from '#/navigation/StackHeader';
import { withIdentityGate } from '#/navigation/workers';
import { ActionSheetProvider, useActionSheet } from '#/platform/actionSheet';
import { alert } from '#/platform/alert';
import { bugReporter } from '#/platform/bugReporter';
import { Ionicon } from '#/platform/icons';
import { share } from '#/platform/share';
import { passcodeShouldBeonAlert, type Identity } from '#/services/identityStore';
import { analyticsTrack, type RootState } from '#/store';
import { appAuthSet } from '#/store/slices/Auth';
import { deeplinkingMakeLink } from '#/store/slices/DeepLinking';
import { isEmptyProfile, profiles, selectors } from '#/store/slices/Profiles';
import { balanceNumber, tokens as tokenActions, type TokenEntry } from '#/store/slices/Tokens';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { TokenDetailModal } from '../Wallet/TokenDetailModal';
import { EditProfileModal } from './EditProfileModal';
import { LogoutModal } from './LogoutModal';
import { MyQRCodeModal } from './MyQRCodeModal';

export const FIRST_TOKEN_REFRESH_MS = 5000;
/**
 * The page prints "Updated every 3 minutes" as fixed text, and 180000 ms is those three minutes,
 * so the two have to change together.
 */
export const TOKEN_REFRESH_MS = 180000;
/**
 * Also the window in which repeated invites collapse into one, because each new invite restarts
 * this wait.
 */
export const SHARE_DELAY_MS = 500;

/**
 * One value serves both modals, so they can't be open together. The logout and token modals keep
 * their own state.
 */
export type ProfileModal = 'edit-profile' | 'my-qr-code' | 'none';

/**
 * All optional, because the wrapper hands its props on untyped. The calls use `?.`, and without
 * identityRequestNew the callback that switches the lock off would simply not run.
 */
interface GateProps {
  identity?: Identity | null;
  identityRequestNew?: (callback?: () => void) => void;
  identityDestroy?: (callback?: () => void) => void;
  identitySetOn?: (on: boolean) => void;
}

/** What a token square shows for an entry's symbol. */
const shownSymbol = (symbol: string) => (symbol === 'talvo' ? 'TALVO' : symbol);

/**
 * Shows one balance and reports a press by the upper-cased symbol. The visible text keeps the
 * entry's own case except for 'talvo', so an entry 'abc' is shown as 'abc' but opened as 'ABC'.
 */
function TokenSquare({ entry, onPress }: { entry: TokenEntry; onPress: (symbol: string) => void }) {
  // Taken from the raw balance, since the text below has already gone through balanceNumber. A
  // balance of 1.5 gets the bold style, while '1.5000 TALVO' also reads 1.5 but keeps the lighter
  // one.
  const numeric = typeof entry.balance === 'number';
  const symbol = String(entry.symbol);
  return (
    <TouchableOpacity
      style={styles.token}
      onPress={() => onPress(symbol.toUpperCase())}
      accessibilityRole="button"
      accessibilityLabel={shownSymbol(symbol)}
      {...testProps(`profileToken${symbol.toUpperCase()}`)}
    >
      <Image source={{ uri: entry.icon || AppConfig.tokenPlaceholderIcon }} style={styles.tokenIcon} resizeMode="contain" />
      <Text style={styles.tokenSymbol}>{shownSymbol(symbol)}</Text>
      <Text style={numeric ? styles.amountNumber : styles.amountText} testID={`profileTokenBalance${symbol.toUpperCase()}`}>
        {String(balanceNumber(entry.balance))}
      </Text>
    </TouchableOpacity>
  );
}

/** The signed-in user's own page: profile, QR code, tokens and the account menu. */
function Profile({ identity = null, identityRequestNew, identityDestroy, identitySetOn }: GateProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const showActionSheet = useActionSheet();
  const profile = useSelector(selectors.getOwnProfile);
  const username = useSelector((state: RootState) => state.Session.username);
  const requireAppAuth = useSelector((state: RootState) => state.Auth.requireAppAuth);
  const link = useSelector((state: RootState) => state.DeepLinking.link);
  const profileLoading = useSelector((state: RootState) => state.Device.profileLoading);
  const tokenList = useSelector((state: RootState) => state.Tokens.tokens);
  const isLoadingTokens = useSelector((state: RootState) => state.Tokens.loading);

  const [modalVisible, setModalVisible] = useState<ProfileModal>('none');
  const [showLogoutModal, setShowLogoutModal] = useState(false);
  const [tokenModal, setTokenModal] = useState<{ visible: boolean; token?: string }>({ visible: false });
  // Stays 0 until the scroll view has been laid out, then places the spinner a third of the way
  // down: a height of 600 gives a top margin of 200.
  const [contentHeight, setContentHeight] = useState(0);
  // A ref, because the id must survive redraws and be readable by the unmount cleanup, which was
  // created in the first render.
  const shareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Callbacks that run later, such as the share timer, would otherwise see the values of the
  // render that created them. Through this ref a link that arrives 300 ms after the press is still
  // found when the timer fires at 500 ms.
  const latest = useRef({ link, identity, profileLoading });
  // No dependency list, so the ref is refreshed after every commit. Writing it here rather than
  // while rendering keeps values of an abandoned render out of it.
  useLayoutEffect(() => {
    latest.current = { link, identity, profileLoading };
  });

  useEffect(() => {
    // An interval waits one full period before its first tick, hence the separate timeout.
    // Together they dispatch at 5 s, 180 s, 360 s and so on after mounting.
    const repeating = setInterval(() => dispatch(tokenActions.fetchTokens()), TOKEN_REFRESH_MS);
    const first = setTimeout(() => dispatch(tokenActions.fetchTokens()), FIRST_TOKEN_REFRESH_MS);
    dispatch(deeplinkingMakeLink());
    // Checked once with the values of the first render; a profile that is already stored is not
    // requested again here.
    if (isEmptyProfile(profile) && username) dispatch(profiles.profileGet({ username }));
    return () => {
      clearInterval(repeating);
      // A refresh after the screen is gone would ask for the tokens of whoever comes next.
      clearTimeout(first);
      // Leaving within the half second cancels the invite, so no share sheet opens over the next
      // screen.
      if (shareTimer.current) clearTimeout(shareTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen first shows
  }, []);

  const track = useCallback((event: string) => dispatch(analyticsTrack({ event })), [dispatch]);

  // Serves the Edit text and the menu entry. The Edit button only announces itself as disabled and
  // still delivers presses, so this check is what keeps the form closed during a save. It reads
  // the ref because a save may start or end while the menu is open.
  const editProfile = () => {
    if (!latest.current.profileLoading) setModalVisible('edit-profile');
  };

  // Reached from the menu and from the logout modal. Closing that modal changes nothing in the
  // first case; in the second it keeps the modal from staying open over the export screen.
  const exportAccount = () => {
    track('accountExported');
    setShowLogoutModal(false);
    navigationService.navigate({ routeName: 'ExportAccount' });
  };

  // Each call drops the pending timer and starts a new one. Presses at 0 and 250 ms therefore open
  // one share sheet, at 750 ms.
  const inviteFriend = () => {
    if (shareTimer.current) clearTimeout(shareTimer.current);
    shareTimer.current = setTimeout(() => {
      shareTimer.current = null;
      // Read when the timer fires, not when the entry was pressed. With no link yet, the invite
      // ends here without a message.
      const current = latest.current.link;
      if (!current) return;
      void share({ title: t('invite_a_friend'), message: current, tintColor: colors.lightPurp });
    }, SHARE_DELAY_MS);
  };

  const lockOn = async () => {
    // A phone without a lock of its own fails this check, and the setting then stays as it was.
    // Because of the await, the store changes only after the menu callback has returned.
    if (!(await passcodeShouldBeonAlert())) return;
    identitySetOn?.(false);
    dispatch(appAuthSet(true));
    alert(t('pin_lock_on'));
  };

  // The lock goes off only behind the PIN it guards, whether or not the phone has a lock of its own.
  const lockOff = () => {
    identitySetOn?.(true);
    // Everything that switches the lock off sits in this callback, so closing the PIN pad leaves
    // requireAppAuth true. Moving the dispatch out of it would drop the lock without the PIN.
    identityRequestNew?.(() => {
      dispatch(appAuthSet(false));
      identityDestroy?.();
      alert(t('pin_lock_off'));
    });
  };

  // Texts and actions share one list so that the index returned by the sheet picks the matching
  // action. Cancel has to stay last, because openMenu passes the last index, 6 of the seven
  // entries, as the cancel button.
  const menu = [
    { text: t('edit_profile'), run: editProfile },
    { text: t(requireAppAuth ? 'disable_pin_authentication' : 'enable_pin_authentication'), run: () => (requireAppAuth ? lockOff() : void lockOn()) },
    { text: t('export_eos_account'), run: exportAccount },
    { text: t('invite_a_friend_title'), run: inviteFriend },
    {
      text: t('request_a_feature'),
      run: () => {
        track('requestedFeature');
        bugReporter.showFeatureRequests();
      },
    },
    {
      text: t('logout'),
      // Does not log out by itself; it opens the modal, where the user must confirm.
      run: () => {
        track('logout');
        setShowLogoutModal(true);
      },
    },
    { text: t('cancel'), run: () => undefined },
  ];

  const openMenu = () =>
    showActionSheet({ options: menu.map((entry) => entry.text), cancelButtonIndex: menu.length - 1 }, (index) => {
      // The index may be undefined when the sheet closes without a choice, and then nothing runs.
      if (index !== undefined) menu[index]?.run();
    });

  const side = getWidth(smallScreen ? 33 : 31);
  // With an empty object both texts below fall through to their placeholders. An empty display
  // name or about text does the same, since the test is for a truthy value.
  const own = isEmptyProfile(profile) ? {} : profile;
  const closeModal = () => setModalVisible('none');

  // The spinner appears only while loading with an empty list, so a periodic refresh leaves the
  // present squares on screen. Keys include the index because contract and symbol alone might
  // repeat. TokenDetailModal is mounted only while open, so each opening starts with fresh state.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.left}>
          <EditableAvatar
            hideEditButton
            username={username ?? undefined}
            profile={profile}
            propBusy={profileLoading}
            imageStyle={{ width: side, height: side }}
            initialsTextStyle={styles.initials}
            testID="profileEditableAvatar"
          />
          <TouchableOpacity onPress={editProfile} accessibilityRole="button" accessibilityState={{ disabled: profileLoading }} {...testProps('editButton1')}>
            <Text style={[styles.edit, profileLoading && styles.editIdle]}>{t('edit')}</Text>
          </TouchableOpacity>
          {profileLoading ? (
            <Text style={styles.saving} {...testProps('profileSaving')}>
              {t('saving_profile')}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <View style={styles.nameRow}>
            {username ? (
              <Text style={styles.accountName} {...testProps('profileAccountName')}>
                {username}
              </Text>
            ) : (
              <Text style={styles.unset} {...testProps('profileAccountName')}>
                {t('username_not_set')}
              </Text>
            )}
            <TouchableOpacity onPress={openMenu} accessibilityRole="button" accessibilityLabel={t('label_menu')} hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }} {...testProps('threeDotsButton')}>
              <Ionicon name="ellipsis-horizontal" size={24} color={colors.darkGrey} />
            </TouchableOpacity>
          </View>
          <Text style={own.display_name ? styles.displayName : styles.unset} {...testProps('displayName')}>
            {own.display_name || t('display_name_not_set')}
          </Text>
          <Text style={own.about ? styles.about : styles.unset} {...testProps('about')}>
            {own.about || t('about_not_set')}
          </Text>
          <TouchableOpacity onPress={() => setModalVisible('my-qr-code')} style={styles.qrButton} accessibilityRole="button" {...testProps('myQRCodeButton')}>
            <Text style={styles.qrText}>{t('my_qr_code')}</Text>
          </TouchableOpacity>
        </View>
      </View>
      <ScrollView style={styles.tokens} onLayout={(event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height)}>
        <Text style={styles.updated}>Updated every 3 minutes</Text>
        {isLoadingTokens && tokenList.length === 0 ? (
          <ActivityIndicator color={colors.black} style={{ marginTop: contentHeight / 3 }} testID="profileTokensSpinner" />
        ) : (
          <View style={styles.grid} testID="profileTokenGrid">
            {tokenList.map((entry, i) => (
              <TokenSquare key={`${entry.contract}:${entry.symbol}:${i}`} entry={entry} onPress={(token) => setTokenModal({ visible: true, token })} />
            ))}
          </View>
        )}
      </ScrollView>
      <AppVersionText style={styles.version} />
      <EditProfileModal visible={modalVisible === 'edit-profile'} onClose={closeModal} />
      <MyQRCodeModal visible={modalVisible === 'my-qr-code'} link={link} onClose={closeModal} />
      <LogoutModal
        visible={showLogoutModal}
        onClose={() => setShowLogoutModal(false)}
        handleCancel={() => setShowLogoutModal(false)}
        handleExportKeys={exportAccount}
      />
      {tokenModal.visible ? (
        <TokenDetailModal visible token={tokenModal.token ?? ''} onClose={() => setTokenModal({ visible: false })} />
      ) : null}
    </View>
  );
}

/**
 * Built once at module level. Wrapping inside a render would create a new component type each
 * time, and React would remount the page, restarting its timers and losing open modals.
 */
const GatedProfile = withIdentityGate({ startHidden: false, showHeader: true, headerMessage: 'DEVICE SECURITY', barStyle: 'light-content' })(
  function ProfileWithSheet(props: GateProps) {
    // The provider has to sit above Profile, which calls useActionSheet in its own body; a
    // provider returned by Profile would not be an ancestor of that call.
    return (
      <ActionSheetProvider>
        <Profile {...props} />
      </ActionSheetProvider>
    );
  },
);

export function ProfileScreen(props: Record<string, unknown>) {
  return <GatedProfile {...props} />;
}

// The shared options are spread first so that the keys after them win. The spread is shallow, so
// headerTitleStyle is merged by hand; otherwise its shared settings would be lost to the new
// colour and size.
ProfileScreen.navigationOptions = {
  ...backupKeyHeaderOptions,
  header: stackHeader({ layoutPreset: 'left', showTransactionIcon: true }),
  title: 'account',
  headerTitleStyle: { ...backupKeyHeaderOptions.headerTitleStyle, color: colors.white, fontSize: 25 },
  headerTitleContainerStyle: { paddingLeft: 16 },
};

/**
 * A token square takes 30% plus two margins of 1.66%, that is 33.32%, so three need 99.96% of the
 * row. Margins of 1.67% would make 100.02% and push the third square to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: { flexDirection: 'row', width: '100%', padding: 16 },
  left: { alignItems: 'center', marginRight: 16 },
  right: { flex: 1 },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  accountName: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  unset: { fontSize: 15, color: colors.midGrey, marginTop: 4 },
  displayName: { fontSize: 16, color: colors.normalText, marginTop: 4 },
  about: { fontSize: 14, color: colors.normalText, marginTop: 4 },
  initials: { fontSize: 50 },
  edit: { fontSize: 16, color: colors.medBlue, marginTop: 8 },
  editIdle: { color: colors.midGrey },
  saving: { fontSize: 12, color: colors.midGrey, marginTop: 4 },
  qrButton: { marginTop: 12, borderWidth: 1, borderColor: colors.medBlue, borderRadius: 4, paddingVertical: 8, alignItems: 'center' },
  qrText: { color: colors.medBlue, fontWeight: '600' },
  tokens: { flex: 1, paddingHorizontal: 12 },
  updated: { fontSize: 12, color: colors.midGrey, marginVertical: 8 },
  // Three squares to a row, filled from the left: a short last row keeps its columns.
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  token: { width: '30%', marginHorizontal: '1.66%', alignItems: 'center', marginBottom: 16, paddingVertical: 8, borderRadius: 6, backgroundColor: colors.ultraLightGrey },
  tokenIcon: { width: 70, height: 70 },
  tokenSymbol: { fontSize: 13, color: colors.darkGrey, marginTop: 6 },
  amountNumber: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  amountText: { fontSize: 15, fontWeight: 'normal', color: colors.lighterBlue },
  version: { marginVertical: 8 },
});

export default ProfileScreen;
