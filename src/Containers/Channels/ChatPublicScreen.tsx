import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GiftedChat, type DayProps, type IMessage, type MessageProps } from 'react-native-gifted-chat';
import { useSelector, useStore } from 'react-redux';
import { BackArrow, GlobeIcon } from '#/Assets/images/pump';
import { renderChatComposer, withUnsentText } from '#/components/ChatComposer';
import { colors } from '#/components/colors';
import { useMainTranslation } from '#/i18n';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { navigationService } from '#/navigation/navigationService';
import { stackHeader } from '#/navigation/StackHeader';
import { withIdentityGate } from '#/navigation/workers';
import { uuid } from '#/platform/random';
import { db } from '#/services/chatDatabase';
import type { RootState } from '#/store';
import { requestAuthKey } from '#/store/slices/Session';
import { setScreenFocused, unsetScreenFocused } from '#/store/slices/Notifications';
import { selectors } from '#/store/slices/Profiles';
import {
  authKey,
  publicChat,
  type ChatChannel,
  type PublicMessage,
  type PublicMessageUser,
  type PumpAmount,
  type UpvoteCount,
  type UpvoteTap,
} from '#/store/slices/PublicChat';
import { useAppDispatch } from '#/store/useAppDispatch';
import { removeDuplicatesAndOrderArray, testProps } from '#/Utils';
import { ChannelDetailsModal } from './ChannelDetailsModal';
import { ConnectedCount } from './ConnectedCount';
import { MessageSubscriber } from './MessageSubscriber';
import { PublicMessageBubble } from './PublicMessageBubble';
import { PumpModal } from './PumpModal';
import { linkPreviewOf, renderLinkFooter, renderSendButton } from './channelComposer';

const EMPTY: PublicMessage[] = [];

type ScreenRoute = RouteOf<'PublicChannel'>;

export interface ChatPublicScreenProps {
  route: ScreenRoute;
  navigation: { setParams(params: object): void };
  /** From the identity gate: releases the identity (through the PIN pad when the app lock is on), then runs the step. */
  identityRequestNew?: (callback: () => void) => void;
  channel?: ChatChannel;
}

/** A built-in avatar is a number; a picture of one's own is not sent with a message. */
const builtInAvatar = (value: unknown) => (typeof value === 'number' ? value : undefined);

function senderOf(username: string, profile: Record<string, unknown>): PublicMessageUser {
  const displayName = typeof profile.display_name === 'string' && profile.display_name ? profile.display_name : null;
  const avatar = builtInAvatar(profile.local_profile_image) ?? builtInAvatar(profile.profile_image);
  return { name: username, _id: username, displayName, ...(avatar === undefined ? {} : { avatar }) };
}

function DayLabel({ createdAt }: DayProps) {
  return (
    <View style={styles.day}>
      <Text style={styles.dayText}>{dayjs(createdAt).format('MMM DD').toUpperCase()}</Text>
    </View>
  );
}

function HeaderTitle({ title, onPress }: { title: string; onPress?: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} style={styles.headerTitle} {...testProps('chatPublicScreenTitle')}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.online}>
        <GlobeIcon />
        <ConnectedCount />
      </View>
    </TouchableOpacity>
  );
}

function ChatPublicScreenBase(props: ChatPublicScreenProps) {
  const { navigation, identityRequestNew } = props;
  const channel = getNavParamOrProp<ChatChannel>('channel', props as never)!;
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const stored = useSelector((state: RootState) => state.PublicChat.channels.find((c) => c.id === channel.id)?.messages ?? EMPTY);
  const username = useSelector((state: RootState) => state.Session.username) ?? '';
  const myProfile = useSelector((state: RootState) => selectors.getOwnProfile(state)) as Record<string, unknown>;
  const pendingUpvote = useSelector((state: RootState) => state.PublicChat.pendingUpvote);
  const requireAppAuth = useSelector((state: RootState) => state.Auth.requireAppAuth);
  const accessKey = useSelector((state: RootState) => authKey(state, props));
  const unsentPost = useSelector((state: RootState) => state.PublicChat.unsentPost);
  const pinPadShown = useSelector((state: RootState) => state.Modal.pincount > 0);
  const [detailsVisible, setDetailsVisible] = useState(false);
  const [draft, setDraft] = useState('');
  const [askingPin, setAskingPin] = useState(false);
  const pinPadSeen = useRef(false);

  const toggleDetails = useCallback(() => setDetailsVisible((shown) => !shown), []);
  useEffect(() => {
    dispatch(setScreenFocused({ channel }));
    navigation.setParams({ showModal: toggleDetails });
    dispatch(requestAuthKey({ force: false }));
    return () => {
      dispatch(unsetScreenFocused());
      // The pump modal is part of the screen: a pump not confirmed yet ends with it.
      if (store.getState().PublicChat.pendingUpvote) dispatch(publicChat.cancelUpvote());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per showing of the screen
  }, []);

  // A post the database refused comes back into the box, so the typed text is never lost.
  const restored = useRef<PublicMessage | null>(null);
  useEffect(() => {
    if (!unsentPost || unsentPost === restored.current || unsentPost.conversationId !== channel.id) return;
    restored.current = unsentPost;
    setDraft((typed) => withUnsentText(typed, unsentPost.text));
  }, [unsentPost, channel.id]);

  // Newest first, each message once, whatever the slice was handed. The chat view's message type wants
  // `createdAt` as a Date or number; it reads the stored ISO text as well, so the messages go in as they are.
  const messages = useMemo(() => removeDuplicatesAndOrderArray(stored) as unknown as IMessage[], [stored]);

  const onSend = useCallback(
    async (batch: IMessage[]) => {
      const first = batch[0];
      if (!first) return;
      const text = String(first.text ?? '').trim();
      if (!text) return;
      const user = senderOf(username, myProfile);
      const link = await linkPreviewOf(text);
      const message: PublicMessage = { _id: String(first._id), text, conversationId: channel.id, createdAt: new Date().toISOString(), user, link };
      dispatch(publicChat.sendPublicChatMessage(message));
    },
    [username, myProfile, channel.id, dispatch],
  );

  const upvote = useCallback((tap: UpvoteTap) => dispatch(publicChat.upvoteMessage(tap)), [dispatch]);
  const cancelUpvote = useCallback(() => dispatch(publicChat.cancelUpvote()), [dispatch]);
  const confirmPump = useCallback(
    ({ upvotes }: { upvotes: PumpAmount }) => {
      const send = () => {
        setAskingPin(false);
        // Only the pump still waiting in the modal goes out: one dismissed meanwhile is no pump.
        const waiting = store.getState().PublicChat.pendingUpvote;
        if (waiting) dispatch(publicChat.sendUpvoteTransaction({ upvotes, requireAppAuth, pendingUpvote: waiting }));
      };
      if (!requireAppAuth || !identityRequestNew) {
        send();
        return;
      }
      // With the app lock on, the PIN pad stands between Confirm and the transfer. The modal
      // steps aside meanwhile: it would cover the pad.
      pinPadSeen.current = false;
      setAskingPin(true);
      identityRequestNew(send);
    },
    [dispatch, store, requireAppAuth, identityRequestNew],
  );
  // The pad closed without the PIN: the pump is cancelled, as a dismissed modal cancels it.
  useEffect(() => {
    if (!askingPin) return;
    if (pinPadShown) {
      pinPadSeen.current = true;
      return;
    }
    if (!pinPadSeen.current) return;
    pinPadSeen.current = false;
    setAskingPin(false);
    dispatch(publicChat.cancelUpvote());
  }, [askingPin, pinPadShown, dispatch]);
  const handleUpvote = useCallback((upvote: UpvoteCount) => dispatch(publicChat.handleIncomingUpvote({ upvote })), [dispatch]);
  const openMember = useCallback((account: string) => navigationService.navigate({ routeName: 'MemberDetails', params: { username: account } }), []);

  const renderMessage = useCallback(
    ({ currentMessage }: MessageProps<IMessage>) => {
      // What comes back is one of the messages handed in above, as the chat view's type names it.
      const message = currentMessage as unknown as PublicMessage;
      return (
        <PublicMessageBubble
          currentMessage={message}
          username={username}
          messageUser={message.user.displayName || message.user._id}
          messageTime={message.createdAt}
          messageText={message.text}
          onPressAvatar={openMember}
          upvote={upvote}
          renderMessageFooter={message.link ? () => renderLinkFooter(message.link!) : undefined}
        />
      );
    },
    [username, openMember, upvote],
  );

  return (
    <View style={styles.screen} {...testProps('chatPublicScreen')}>
      {detailsVisible ? <ChannelDetailsModal channel={channel} visible onClose={toggleDetails} t={t} /> : null}
      <PumpModal visible={pendingUpvote !== null && !askingPin} pendingUpvote={pendingUpvote} cancelUpvote={cancelUpvote} upvote={confirmPump} t={t} />
      <MessageSubscriber channelId={channel.id} channelTitle={channel.title} handleUpvote={handleUpvote} db={db} authKey={accessKey} />
      <GiftedChat
        messages={messages}
        onSend={onSend}
        // The id is the stored document's id too: the chat view's short default ids would collide across writers.
        messageIdGenerator={uuid}
        user={{ _id: username }}
        renderMessage={renderMessage}
        renderDay={(day) => <DayLabel {...day} />}
        renderAvatar={null}
        renderSend={renderSendButton(t)}
        isDayAnimationEnabled={false}
        isInverted
        renderComposer={renderChatComposer}
        text={draft}
        textInputProps={{ placeholder: t('type_a_message'), onChangeText: setDraft, ...testProps('chatPublicScreenInput') }}
        // A tap on the list closes the keyboard; a tap on the box must reach the box.
        listProps={{ keyboardShouldPersistTaps: 'never' }}
      />
    </View>
  );
}

// The pad that a pump asks for carries its close button: a person may change their mind.
export const ChatPublicScreen = Object.assign(withIdentityGate({ startHidden: false, showHeader: true })(ChatPublicScreenBase), {
  navigationOptions: ({ route }: { route: unknown }) => ({
    header: stackHeader({ whiteBackground: true }),
    headerTitle: () => {
      const params = (route as ScreenRoute).params;
      return <HeaderTitle title={params?.channel?.title ?? ''} onPress={params?.showModal} />;
    },
    headerBackImage: () => <BackArrow />,
    headerBackButtonDisplayMode: 'minimal',
    headerBackTitle: '',
    // In the browser the stack lets a card grow past the window; the chat scrolls its own list instead.
    cardStyle: styles.card,
  }),
});

export default ChatPublicScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: { flex: 1, overflow: 'hidden' },
  headerTitle: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: colors.titleText },
  online: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  day: { alignItems: 'center', marginVertical: 8 },
  dayText: { fontSize: 11, fontWeight: '600', color: colors.midGrey },
});
