/*
 * Shows one member's stored profile and starts a token transfer, a chat or a call with them. The
 * name comes from the route or a prop; mounting requests the profile, and the page redraws from
 * the store when it changes. Online state governs both call buttons, while contact state decides
 * between a status line and the link that adds the member. The four icon buttons go through one
 * handler, which tracks, navigates or dispatches according to the action.
 */
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { callPictures } from '#/Assets/images/callIcons';
import { tabPictures } from '#/Assets/images/tabIcons';
import { colors } from '#/components/colors';
import { EditableAvatar } from '#/components/EditableAvatar';
import { LinkText } from '#/components/LinkText';
import { getWidth, smallScreen } from '#/components/uiHelpers';
import { TALVO } from '#/config/constants';
import { selectIsOnline } from '../Chats/selectors';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { navigationService } from '#/navigation/navigationService';
import { stackHeader } from '#/navigation/StackHeader';
import { Ionicon } from '#/platform/icons';
import { isDeviceSecure } from '#/services/identityStore';
import { analyticsTrack, type RootState } from '#/store';
import { selectOldContactNames } from '#/store/slices/Contacts';
import { directMessages } from '#/store/slices/DirectMessages';
import { profiles, selectors, type ProfileRecord } from '#/store/slices/Profiles';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { useMainTranslation } from '#/i18n';

/**
 * Names the pressed button and also ends up in the analytics source, so 'chat' is reported as
 * "Profile Screen/chat"; renaming a value changes the reported data.
 */
export type MemberAction = 'token' | 'chat' | 'phone' | 'video';

/**
 * Widens the touch area by 3 on each side, so an icon drawn at 34 takes touches across 40.
 */
const touchMargin = { top: 3, bottom: 3, left: 3, right: 3 };
const ICON_SIZE = 34;

/**
 * An empty value still draws the row with its label, so the page keeps its three rows while the
 * profile is loading.
 */
function LabelRow({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <View style={styles.labelRow} {...testProps(id)}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function BackArrow() {
  return <Ionicon name="arrow-back" size={26} color={colors.white} />;
}

/**
 * The username may come as a plain prop or inside the route; getNavParamOrProp reads it from
 * either.
 */
interface MemberDetailsProps {
  username?: string;
  route?: RouteOf<'MemberDetails'>;
  [field: string]: unknown;
}

/** Another member's profile page, with tokens, chat and call buttons. */
export function MemberDetails(props: MemberDetailsProps) {
  const { t } = useMainTranslation();
  const username = getNavParamOrProp<string>('username', props);
  const dispatch = useAppDispatch();
  const profile = useSelector((state: RootState) => selectors.getByUser(state, username)) as ProfileRecord;
  const isOnline = useSelector((state: RootState) => Boolean(username && selectIsOnline(state, username)));
  // The selector returns a boolean and not the list of names, so a change to other contacts does
  // not redraw this page. Without a username the member counts as no contact.
  const isMyContact = useSelector((state: RootState) => !!username && selectOldContactNames(state).includes(username));
  const loggedInUser = useSelector((state: RootState) => state.Session.username);
  const requireAppAuth = useSelector((state: RootState) => state.Auth.requireAppAuth);
  // Prefers the name in the profile record, then the requested one. The final '' keeps it a string
  // for the labels and the navigation parameters.
  const member = profile.user || username || '';

  useEffect(() => {
    // Returning true marks the press as handled. Otherwise it would pass on to handlers registered
    // earlier or to the system's default, in addition to the goBack made here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigationService.goBack();
      return true;
    });
    // Requested on mount and whenever the username changes, even if a profile is already stored;
    // the stored one stays visible in the meantime.
    if (username) dispatch(profiles.profileGet({ username }));
    return () => subscription.remove();
  }, [dispatch, username]);

  // Reports a new contact only for members who are not contacts yet. The chat and call actions use
  // it; a token transfer does not.
  const trackNewContacts = useCallback(
    (action: MemberAction) => {
      if (!isMyContact) dispatch(analyticsTrack({ event: 'addContact', properties: { source: `Profile Screen/${action}` } }));
    },
    [dispatch, isMyContact],
  );

  // Goes back only if the app lock is required and the device has no lock of its own; in the other
  // cases the transfer form stays.
  const verifyKeychain = useCallback(async () => {
    // Without a device lock the app lock cannot guard the transfer form, so it does not stay open.
    if (!(await isDeviceSecure()) && requireAppAuth) navigationService.goBack();
  }, [requireAppAuth]);

  const handlePress = (action: MemberAction) => {
    switch (action) {
      case 'token':
        // Deliberately not awaited: the check pauses at its first await, so the navigation below
        // runs before any goBack. That goBack then closes the transfer form; run earlier, it would
        // close this page instead.
        void verifyKeychain();
        navigationService.navigate({ routeName: 'TxForm', params: { recipient: member, symbol: TALVO } });
        break;
      case 'chat':
        trackNewContacts('chat');
        // On iOS this page is left before the chat is added; on other platforms only the dispatch
        // happens here.
        if (Platform.OS === 'ios') navigationService.goBack();
        if (username) dispatch(directMessages.addChat(username));
        break;
      // Both kinds of call open the same route as an outgoing call and differ only in setVideoOn,
      // which is true for 'video' and false for 'phone'.
      case 'phone':
      case 'video':
        trackNewContacts(action);
        navigationService.navigate({
          routeName: 'Video',
          params: { toUser: member, fromUser: loggedInUser, isDialing: true, setVideoOn: action === 'video' },
        });
        break;
    }
  };

  // The pictures are components, and the local names need a capital letter for JSX to treat them
  // as such and not as built-in tags.
  const Token = tabPictures.Token_Icon_Active;
  const Chat = tabPictures['messages-selected'];
  // The icon follows the same flag that disables the button, so the inactive picture and the
  // blocked press go together.
  const Audio = isOnline ? callPictures.audio_active : callPictures.audio_inactive;
  const Video = isOnline ? callPictures.video_active : callPictures.video_inactive;
  const side = getWidth(smallScreen ? 22 : 18);

  // For a contact who is offline the status is a single space, not an empty string, which keeps
  // the line's height and stops the rows below from jumping when the state changes.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="always">
      <EditableAvatar
        hideEditButton
        username={username}
        profile={profile}
        imageStyle={{ width: side, height: side }}
        testID="memberDetailsEditableAvatar"
      />
      <View style={styles.actions}>
        <TouchableOpacity hitSlop={touchMargin} onPress={() => handlePress('token')} accessibilityRole="button" accessibilityLabel={t('send_tokens')} {...testProps('memberDetailsTokenBtn')}>
          <Token size={ICON_SIZE} />
        </TouchableOpacity>
        <TouchableOpacity hitSlop={touchMargin} onPress={() => handlePress('chat')} accessibilityRole="button" accessibilityLabel={t('label_open_chat')} {...testProps('memberDetailsChatBtn')}>
          <Chat size={ICON_SIZE} />
        </TouchableOpacity>
        <TouchableOpacity
          hitSlop={touchMargin}
          disabled={!isOnline}
          onPress={() => handlePress('phone')}
          accessibilityRole="button"
          accessibilityLabel={t('label_audio_call')}
          accessibilityState={{ disabled: !isOnline }}
          {...testProps('memberDetailsAudioBtn')}
        >
          <Audio size={ICON_SIZE} />
        </TouchableOpacity>
        <TouchableOpacity
          hitSlop={touchMargin}
          disabled={!isOnline}
          onPress={() => handlePress('video')}
          accessibilityRole="button"
          accessibilityLabel={t('label_video_call')}
          accessibilityState={{ disabled: !isOnline }}
          {...testProps('memberDetailsVideoBtn')}
        >
          <Video size={ICON_SIZE} />
        </TouchableOpacity>
      </View>
      {isMyContact ? (
        <Text style={styles.status} {...testProps('memberDetailsStatus')}>
          {isOnline ? 'connected' : ' '}
        </Text>
      ) : (
        <LinkText
          text="Add Contact"
          onPress={() => username && dispatch(directMessages.addChat(username))}
          textStyle={styles.link}
          {...testProps('memberDetailsAddContactBtn')}
        />
      )}
      <LabelRow label="Account Name" value={member} id="memberDetailsAccountNameLabel" />
      <LabelRow label="Display Name" value={profile.display_name ?? ''} id="memberDetailsDisplayNameLabel" />
      <LabelRow label="About" value={profile.about ?? ''} id="memberDetailsAboutLabel" />
    </ScrollView>
  );
}

// Attached to the function itself, where the navigator reads a screen's static options. The "as
// const" keeps the display mode typed as the literal 'minimal' and not as any string.
MemberDetails.navigationOptions = {
  title: 'TALVO PROFILE',
  header: stackHeader(),
  // White on the gradient, as every other stack title.
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  headerBackImage: BackArrow,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal' as const,
};

/**
 * Declared after the components that use it; this works because they read it only while rendering,
 * when the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', width: '70%', marginTop: 20, marginBottom: 12 },
  status: { fontSize: 14, color: colors.darkGreen, marginBottom: 12 },
  link: { fontSize: 15, marginBottom: 12 },
  labelRow: { alignSelf: 'stretch', borderBottomWidth: 1, borderBottomColor: colors.formFieldBorderColor, paddingVertical: 12 },
  label: { fontSize: 13, color: colors.midGrey, marginBottom: 4 },
  value: { fontSize: 16, color: colors.normalText },
});

export default MemberDetails;
