/*
 * Draws the bar above a direct chat and drives its two actions, leaving the chat and starting a
 * video call. The peer's name picks which contact, presence and profile records are read from the
 * store, and these decide the dot, the status text and whether the call button can be pressed. A
 * press goes from the account check to the permission and balance checks, and only then to the
 * call screen. A check that fails puts its text into one shared alert state, which the slide-up
 * panel shows until it is dismissed.
 */
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AudioIcon, VideoIcon } from '#/Assets/images/chatIcons';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { TALVO } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { navigationService } from '#/navigation/navigationService';
import { Ionicon } from '#/platform/icons';
import { permissions, type PermissionState } from '#/platform/permissions';
import { sendCallNotification } from '#/services/pushNotices';
import { analyticsTrack } from '#/store';
import type { RootState } from '#/store/rootReducer';
import { selectContact, directMessages } from '#/store/slices/DirectMessages';
import { useAppDispatch } from '#/store/useAppDispatch';
import { focusLastSeen } from '#/sagas/unreads';
import { isIphoneX, testProps } from '#/Utils';
import { selectOnlineUser, selectProfile, shownName } from './selectors';

/**
 * The peer can be named by the route's params or by `username`; `getNavParamOrProp` settles which
 * one is used.
 */
export interface ChatHeaderProps {
  username?: string;
  onPress?: () => void;
  route?: RouteOf<'Chat'>;
  navigation?: unknown;
}

/** Android passes only a granted permission; elsewhere only a refused one stops the call. */
export function permissionRefused(state: PermissionState, os: string = Platform.OS): boolean {
  // The two rules differ for a state that is neither 'granted' nor 'denied', such as one not asked
  // for yet: Android stops the call, other systems let it go on.
  return os === 'android' ? state !== 'granted' : state === 'denied';
}

/**
 * Returns a translation key, not text. The account check comes first, so a peer marked 'no' reads
 * as having no account even when `online` is true; an undefined value falls through to the
 * presence keys.
 */
export function statusKey(online: boolean, isTalvoUser: string | undefined): string {
  if (isTalvoUser === 'no') return 'non_talvo_account';
  return online ? 'connected' : 'offline';
}

/**
 * Both texts are already translated when they are stored; a null alert means the panel is closed.
 */
interface Alert {
  title: string;
  subtitle: string;
}

/** The direct chat's header: the peer with presence and status, back, and the call button. */
export function ChatHeader(props: ChatHeaderProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const peer = getNavParamOrProp<string>('username', props as never) ?? '';
  const me = useSelector((s: RootState) => s.Session.username) ?? '';
  const isTalvoUser = useSelector((s: RootState) => selectContact(s, peer)?.talvoUser);
  // A peer without a presence record counts as offline, because the missing value becomes false
  // here.
  const online = Boolean(useSelector((s: RootState) => selectOnlineUser(s, peer))?.online);
  const profile = useSelector((s: RootState) => selectProfile(s, peer));
  // Typed as unknown because the balance may not be loaded; it has to pass a `typeof` check before
  // it is compared.
  const tlvBalance = useSelector((s: RootState) => (s.Wallet as { tlvBalance?: unknown }).tlvBalance);
  const authKey = useSelector((s: RootState) => s.Session.authKeys.channelAuthKey) ?? '';
  const [alert, setAlert] = useState<Alert | null>(null);

  // Takes back the focus that the chat list sets when it opens a conversation, and passes on the
  // peer for the last-seen record, before the screen is popped.
  const goBack = useCallback(() => {
    dispatch(directMessages.focusChat(null));
    dispatch(focusLastSeen({ username: peer }));
    navigationService.goBack();
  }, [dispatch, peer]);

  // Runs its checks from the device outwards: permissions, then balance. A failed check sets the
  // alert and returns, so nothing is sent, tracked or opened for a call that cannot start.
  const startVideoCall = useCallback(async () => {
    const camera = await permissions.check('camera');
    const microphone = await permissions.check('microphone');
    if (permissionRefused(camera) || permissionRefused(microphone)) {
      setAlert({ title: t('error'), subtitle: t('call_permissions_error') });
      return;
    }
    // Only a known balance can block the call: 0.5 stops it, exactly 1 passes, and an undefined
    // balance passes too.
    if (typeof tlvBalance === 'number' && tlvBalance < 1) {
      setAlert({ title: t('error'), subtitle: t('balance_warning', { talvo: TALVO }) });
      return;
    }
    // The notice is awaited, so for an offline peer the call screen opens only after it has gone
    // through.
    if (!online) await sendCallNotification(peer, me, authKey);
    dispatch(analyticsTrack({ event: 'VideoCall', properties: { toUser: peer, fromUser: me } }));
    navigationService.navigate({ routeName: 'Video', params: { toUser: peer, fromUser: me, isDialing: true } });
  }, [authKey, dispatch, me, online, peer, t, tlvBalance]);

  // Only an explicit 'yes' starts a call. While the contact's status is still undefined, a press
  // shows the same warning as it would for a peer without an account.
  const handleVideoStart = useCallback(() => {
    if (isTalvoUser === 'yes') void startVideoCall();
    else setAlert({ title: t('non_talvo_warning_title'), subtitle: t('non_talvo_warning_subtitle') });
  }, [isTalvoUser, startVideoCall, t]);

  // An undefined account status does not disable the button; `handleVideoStart` answers that press
  // with the warning instead.
  const disabled = !online || isTalvoUser === 'no';
  // The same colour fills the dot of a peer with an account and outlines the ring of one without.
  const dotColour = online ? colors.green : colors.lightGrey;
  return (
    <View style={[styles.column, Platform.OS === 'ios' ? (isIphoneX() ? styles.notched : styles.iphone) : null]}>
      <SlideUpAlert show={alert !== null} title={alert?.title} subtitle={alert?.subtitle}>
        <AlertButton title={t('ok')} onPress={() => setAlert(null)} {...testProps('chatHeaderAlertButton')} />
      </SlideUpAlert>
      <View style={styles.row}>
        <TouchableOpacity onPress={goBack} {...testProps('backIconImage')} accessibilityLabel={t('label_back')}>
          <Ionicon name="chevron-back" size={30} color={colors.titleText} />
        </TouchableOpacity>
        <TouchableOpacity style={styles.middle} onPress={props.onPress} accessibilityRole="button">
          <View style={styles.nameLine}>
            {isTalvoUser === 'yes' ? <View style={[styles.dot, { backgroundColor: dotColour }]} testID="chatHeaderDot" /> : null}
            {isTalvoUser === 'no' ? <View style={[styles.dot, styles.ring, { borderColor: dotColour }]} testID="chatHeaderRing" /> : null}
            <Text style={styles.name} numberOfLines={1} testID="chatHeaderName">
              {shownName(profile, peer)}
            </Text>
          </View>
          <Text style={styles.status} {...testProps('chatHeaderStatusTextView')}>
            {t(statusKey(online, isTalvoUser))}
          </Text>
        </TouchableOpacity>
        {peer === me ? (
          <View style={styles.empty} />
        ) : (
          <TouchableOpacity style={styles.call} disabled={disabled} onPress={handleVideoStart} {...testProps('chatHeaderTouchableOpacity')} accessibilityRole="button" accessibilityLabel={t('label_video_call')}>
            <View {...testProps('chatHeaderOfflineIndicator')}>
              <AudioIcon active={!disabled} width={20} height={21} />
            </View>
            <View {...testProps('chatHeaderOfflineIndicator')}>
              {disabled ? <VideoIcon active={false} width={22} height={20} /> : <VideoIcon active width={23} height={16} />}
            </View>
          </TouchableOpacity>
        )}
      </View>
      <View style={styles.divider} testID="connectionInfoBar" />
    </View>
  );
}

/**
 * `ring` is applied after `dot` and keeps its size, so both markers take the same room beside the
 * name. `empty` holds the call button's place when users open a chat with themselves, which keeps
 * the name from sliding to the edge.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: colors.white },
  notched: { paddingTop: 25 },
  iphone: { paddingTop: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 6 },
  middle: { flex: 1, alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 13, height: 13, borderRadius: 6.5, marginRight: 5 },
  ring: { backgroundColor: 'transparent', borderWidth: 2 },
  name: { fontSize: 17, textAlign: 'center' },
  status: { fontSize: 12, color: '#b3b3b3', textAlign: 'center' },
  empty: { width: 48, height: 48 },
  call: { flexDirection: 'row', alignItems: 'center', width: 60, justifyContent: 'space-around' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.statsText },
});

export default ChatHeader;
