/*
 * Shows one direct conversation and sends texts, photos and token transfers from it. Stored
 * messages of the contact become the chat view's list, and each one is drawn by a memoised row
 * chosen by what the message carries. Typed text lives in a draft state, a picked photo waits in
 * another, and the send handler decides which of them goes out after checking the balance. Reads
 * that must be current at the moment of an action go to the store directly, not to values captured
 * by the last render. A contact without an account gets an invitation in place of the chat.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, Dimensions, Image, Keyboard, Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GiftedChat, InputToolbar, type BubbleProps, type IMessage, type InputToolbarProps, type SendProps } from 'react-native-gifted-chat';
import { useSelector, useStore } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AddImageIcon, TokenLogo } from '#/Assets/images/chatIcons';
import { AlertButton } from '#/components/AlertButton';
import { renderChatComposer, withUnsentText } from '#/components/ChatComposer';
import { colors } from '#/components/colors';
import { LinkPreviewCard } from '#/components/LinkPreviewCard';
import { InviteCard } from '#/components/InviteCard';
import { SendButton } from '#/components/SendButton';
import { TransactionDetailModal } from '#/components/TransactionDetailModal';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { TALVO } from '#/config/constants';
import { useMainTranslation } from '#/i18n';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { navigationService } from '#/navigation/navigationService';
import { useActionSheet } from '#/platform/actionSheet';
import { openCamera, openPicker, type PickOptions } from '#/platform/imagePicker';
import { uuid } from '#/platform/random';
import { previewFor } from '#/services/getUnfurlData';
import { isDeviceSecure } from '#/services/identityStore';
import { analyticsTrack } from '#/store';
import type { RootState } from '#/store/rootReducer';
import { ROUTE_INVITE_A_FRIEND, deeplinkingEnd, deeplinkingMakeLink } from '#/store/slices/DeepLinking';
import {
  directMessages,
  selectContact,
  transactionIdText,
  type ChatTransaction,
  type DirectMessage,
  type LinkPreview,
} from '#/store/slices/DirectMessages';
import { imagesMessage } from '#/store/slices/Messages';
import { setScreenFocused } from '#/store/slices/Notifications';
import { profiles } from '#/store/slices/Profiles';
import { useAppDispatch } from '#/store/useAppDispatch';
import { isIphoneX, testProps } from '#/Utils';
import { removeLinkFromString, extractLink } from '#/Utils/links';
import { ChatHeader } from './ChatHeader';
import { dayLabel, initialMessages, isSameDay } from './chatMessages';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { selectDeepLinking, selectIsTalvoUser, selectPhone, selectPhoneMeta } from './selectors';
import { renderTransactionView } from './TransactionBubble';
import { ImageModal } from './ImageModal';
import { TransferNotice } from './TransferNotice';
import { useConversationMessages } from './useConversationMessages';
import { log } from '#/platform/log';

/**
 * Applies only to the camera; the photo library opens as soon as it is chosen.
 */
export const CAMERA_DELAY_MS = 1000;
/**
 * Shared by the camera and the library, so a photo has the same size limits whichever way it was
 * picked.
 */
export const PHOTO_OPTIONS: PickOptions = { width: 300, height: 400, cropping: true, quality: 1, maxSize: 500 };
/**
 * Measured once when the module loads, so a later rotation or window resize does not change it. A
 * window 390 wide gives photos of 300 by 300.
 */
const PHOTO_SIZE = Dimensions.get('window').width - 90;

/**
 * The stored message and the chat view's message in one type: the view reads its own fields while
 * the bubble code can still see `link`, `transaction` and `undecryptable`.
 */
type ChatMessage = DirectMessage & IMessage;

export interface ChatScreenProps {
  route?: RouteOf<'Chat'>;
  navigation?: { goBack?: () => void; navigate?: (name: string, params?: object) => void };
  username?: string;
}

/**
 * The contact's account status picks the content, and all overlays sit beside that content so that
 * they work in either case. Callbacks handed to rows and to the chat view are memoised; making
 * them afresh on each keystroke would defeat the memoised rows below.
 */
export function ChatScreen(props: ChatScreenProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  // The store itself is kept so that the effect and `onSend` can read the state of the moment
  // without subscribing the screen to it.
  const store = useStore<RootState>();
  const showActionSheet = useActionSheet();
  const peer = getNavParamOrProp<string>('username', props as never) ?? '';
  const contact = useSelector((s: RootState) => selectContact(s, peer));
  const me = useSelector((s: RootState) => s.Session.username) ?? '';
  const transactions = useSelector((s: RootState) => (s.Wallet as { transactions?: { id: string }[] }).transactions);
  const isTalvoUser = useSelector((s: RootState) => selectIsTalvoUser(s, peer));
  // An accepted call and an incoming one both hide the transaction panel, so that it does not
  // cover the call.
  const onCall = Boolean((useSelector(selectPhone) as { accepted?: boolean } | undefined)?.accepted);
  const incoming = Boolean((useSelector(selectPhoneMeta) as { incoming?: boolean } | undefined)?.incoming);
  const deepLinking = useSelector(selectDeepLinking);

  // An empty string means that no photo is open.
  const [imageToShow, setImageToShow] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const [currentTx, setCurrentTx] = useState<ChatTransaction | undefined>(undefined);
  const [showAlert, setShowAlert] = useState(false);
  // Base64 data of a photo that is picked but not yet sent; undefined when none is waiting.
  const [imageInput, setImageInput] = useState<string | undefined>(undefined);
  // Feeds the chat view's `text`, so this state and not the view owns the input. That is what lets
  // a refused text be put back.
  const [draft, setDraft] = useState('');

  // Opening and closing, in the order the conversation's bookkeeping expects.
  useEffect(() => {
    // Returning true tells Android that the press is handled; otherwise its default back action
    // would run as well.
    const handleBackButtonClick = () => {
      navigationService.goBack();
      return true;
    };
    const back = BackHandler.addEventListener('hardwareBackPress', handleBackButtonClick);
    // Finishes the invitation link only when that is the route in progress. The route is read once
    // here, so a later change of it does not run the whole effect again.
    if (store.getState().DeepLinking.route === ROUTE_INVITE_A_FRIEND) {
      dispatch(deeplinkingEnd({ route: ROUTE_INVITE_A_FRIEND, _file: 'ChatScreen' }));
    }
    dispatch(setScreenFocused({ username: peer }));
    dispatch(profiles.profileGet({ username: peer }));
    // Runs when the peer changes as well as on unmount. `peer` is still the old one in this
    // closure, so the unread count that is cleared belongs to the conversation being left.
    return () => {
      back.remove();
      dispatch(directMessages.unreadsClearUser(peer));
    };
  }, [dispatch, peer, store]);

  // The contact's id is undefined until the contact is in the store, so the hook has to accept
  // being called without one.
  useConversationMessages(peer, contact?.id);

  // Rebuilt only when the contact object changes; typing redraws the screen but reuses this list.
  const messages = useMemo(() => initialMessages(contact) as ChatMessage[], [contact]);

  // Device security is asked at the moment of the press, so the form gets the current answer and
  // not one from an earlier render.
  const showTxModal = useCallback(() => {
    navigationService.navigate({
      routeName: 'TxForm',
      params: { symbol: 'TALVO', recipient: peer, talvoUser: isTalvoUser, verifyKeychain: isDeviceSecure() },
    });
  }, [isTalvoUser, peer]);

  // Tries three things in order: refuse for lack of balance, send the waiting photo, send the
  // text. Each of the first two returns, so one press leads to one outcome.
  const onSend = useCallback(
    async (sent: Partial<ChatMessage>[] = []) => {
      // Only the first message of the batch is sent; an empty batch does nothing.
      const m = sent[0];
      if (!m) return;
      // Read from the store and not from a render, so a transfer made just before counts. As with
      // calls, a balance that is not a number does not block sending.
      const balance = store.getState().Wallet as { tlvBalance?: unknown };
      if (typeof balance.tlvBalance === 'number' && balance.tlvBalance < 1) {
        // The chat view empties the box before it hands the text over: a refused text goes back into it.
        if (m.text) setDraft((typed) => withUnsentText(typed, m.text ?? ''));
        setShowAlert(true);
        return;
      }
      // The waiting photo goes out only when the message has no text at all, null or undefined.
      // With a text the code carries on below and the photo stays waiting.
      if (imageInput && m.text == null) {
        dispatch(imagesMessage.uploadingImage({ imageBase64: imageInput, toUser: peer }));
        setImageInput(undefined);
        return;
      }
      const text = m.text ?? '';
      const url = extractLink(text);
      const link = url ? await previewFor(url) : undefined;
      // Looked up after the await, because the contact may have changed or been deleted while the
      // preview was being fetched; the one from the last render could carry an outdated chat id.
      const current = selectContact(store.getState(), peer);
      // Without a contact there is no chat id to send under.
      if (!current) return;
      // The id made by the chat view is kept, with a fresh one as a fallback. The time is taken
      // after the preview has arrived, and `link` is left out altogether when there is none, so
      // that the row choice sees a plain text.
      const message: DirectMessage = {
        _id: String(m._id ?? uuid()),
        text,
        chatId: current.id,
        createdAt: new Date().toISOString(),
        fromUser: me,
        toUser: peer,
        ...(link ? { link } : {}),
      };
      dispatch(directMessages.sendMessage(message, false));
    },
    [dispatch, imageInput, me, peer, store],
  );

  // Cancelling or failing to pick ends in the rejection branch, which only logs; a photo picked
  // earlier stays in place.
  const pickPhoto = useCallback((pick: typeof openCamera) => {
    pick(PHOTO_OPTIONS).then(
      (photo) => setImageInput(photo.data),
      (error: unknown) => log.debug('no photo', error),
    );
  }, []);

  // The indexes below follow the order of the options, so both must change together: 0 is the
  // camera, 1 the library, and 2 cancels and matches neither branch.
  const openActionSheet = useCallback(() => {
    Keyboard.dismiss();
    showActionSheet({ options: [t('Camera'), 'Photo Library', 'Cancel'], cancelButtonIndex: 2 }, (index) => {
      // The delay starts the camera a second after the choice, leaving the sheet time to close
      // first.
      if (index === 0) setTimeout(() => pickPhoto(openCamera), CAMERA_DELAY_MS);
      else if (index === 1) pickPhoto(openPicker);
    });
  }, [pickPhoto, showActionSheet, t]);

  // Opens with a transaction and closes without one: a transfer row passes its own, and the
  // panel's dismissal calls it with nothing.
  const toggleModal = useCallback(
    (value?: { transaction?: ChatTransaction }) => {
      // Closing also drops the transaction, so the next opening cannot show the previous one.
      if (!value?.transaction) {
        setModalVisible(false);
        setCurrentTx(undefined);
        return;
      }
      dispatch(analyticsTrack({ event: 'viewTransaction', properties: { screen: 'chat' } }));
      setModalVisible(true);
      setCurrentTx(value.transaction);
    },
    [dispatch],
  );

  // Has no dependencies and so keeps its identity, which the memoised rows need to skip a redraw.
  const onPressAvatar = useCallback((username: string) => {
    navigationService.navigate({ routeName: 'MemberDetails', params: { username } });
  }, []);

  // Runs for each message that the chat view draws. It passes single fields to the rows and not
  // the whole message, so a new message object with the same contents does not redraw its row.
  const renderBubble = useCallback(
    (bubble: BubbleProps<ChatMessage>) => {
      const message = bubble.currentMessage;
      // The day label is drawn above the first message of a day, by comparing with the message
      // before it. It replaces the chat view's own day line, which `renderNoDay` turns off.
      const separator = !isSameDay(message, bubble.previousMessage) ? (
        <Text style={styles.day} testID="chatDaySeparator">
          {dayLabel(message.createdAt)}
        </Text>
      ) : null;
      // Holds only strings, a boolean and a stable callback. An object or inline function added
      // here would be new on each pass and make every row draw again.
      const common = {
        messageUser: message.fromUser,
        messageTime: String(message.createdAt),
        renderMessageDate: true,
        onPressAvatar,
        testID: `messageRow_${message._id}`,
      };
      let row: ReactNode;
      // The order of the branches is a ranking. An unreadable message hides whatever else it
      // carries, and one with both a link and an image is drawn as a link.
      if (message.undecryptable) {
        row = <MessageRow {...common} messageText={t('message_could_not_be_decrypted')} />;
      } else if (message.link) {
        row = <LinkRow {...common} text={message.text} link={message.link} />;
      } else if (message.image) {
        row = <PhotoRow {...common} image={message.image} onShow={setImageToShow} />;
      } else if (message.transaction) {
        // The recipient is taken from the message, not from the open chat, so the notice is right
        // for transfers in both directions.
        row = <TransferRow {...common} recipient={message.toUser} transaction={message.transaction} onOpen={toggleModal} />;
      } else {
        row = <MessageRow {...common} messageText={message.text} />;
      }
      return (
        <View>
          {separator}
          {row}
        </View>
      );
    },
    [onPressAvatar, t, toggleModal],
  );

  // The second button changes its role with the waiting photo: without one it opens the picker
  // sheet, with one it shows the thumbnail and a press discards it.
  const renderActions = useCallback(
    () => (
      <View style={styles.actions}>
        <TouchableOpacity onPress={showTxModal} {...testProps('sendToken')} accessibilityLabel={t('send_tokens')}>
          <TokenLogo symbol="TALVO" size={27} />
        </TouchableOpacity>
        <TouchableOpacity
          onPress={imageInput ? () => setImageInput(undefined) : openActionSheet}
          style={styles.photoButton}
          {...testProps('sendImage')}
          accessibilityLabel={t(imageInput ? 'label_remove_photo' : 'label_add_photo')}
        >
          {imageInput ? <Image source={{ uri: `data:image/gif;base64,${imageInput}` }} style={styles.pending} /> : <AddImageIcon size={25} />}
        </TouchableOpacity>
      </View>
    ),
    [imageInput, openActionSheet, showTxModal, t],
  );

  // Changes whenever `renderActions` does, which is how a newly picked photo reaches the toolbar.
  const renderInputToolbar = useCallback(
    (toolbar: InputToolbarProps<ChatMessage>) => <InputToolbar {...toolbar} renderActions={renderActions} renderComposer={renderChatComposer} />,
    [renderActions],
  );

  const renderSend = useCallback(
    (send: SendProps<ChatMessage>) => (
      <SendButton text={send.text} onSend={send.onSend as never} image={imageInput} t={t} containerStyle={styles.send} />
    ),
    [imageInput, t],
  );

  // Each keystroke goes through `onChangeText` into the draft and comes back as the chat view's
  // text.
  const textInputProps = useMemo(() => ({ placeholder: t('type_a_message'), onChangeText: setDraft, ...testProps('directChat') }), [t]);
  const user = useMemo(() => ({ _id: me }), [me]);
  const makeLink = useCallback(() => dispatch(deeplinkingMakeLink()), [dispatch]);

  // Needs both the transaction and the visible flag, so nothing is mounted while the panel is
  // closed.
  const renderTxDetail = () => {
    if (!currentTx || !modalVisible) return null;
    // A notice not stored yet still holds the relay's record, not the id text.
    const id = transactionIdText(currentTx.id);
    // The wallet's history may not be loaded, and then the notice's own fields have to do.
    const history = (transactions ?? []).find((entry) => entry.id === id);
    // Decides which side is shown as the other account: the sender for a transfer to this user,
    // otherwise the receiver.
    const inbound = currentTx.to === me;
    // Later spreads win: a field found in the wallet's history replaces the notice's, and the id
    // text comes last so that neither record can override it. A memo present only in the notice
    // survives the merge.
    const detail = { ...currentTx, ...history, id };
    return (
      <TransactionDetailModal
        {...detail}
        inbound={inbound}
        account={inbound ? currentTx.from : currentTx.to}
        isVisible={modalVisible && !onCall && !incoming}
        onDismiss={() => toggleModal()}
        testID="chatScreenTxDetail"
      />
    );
  };

  // Three outcomes: 'yes' gives the chat, 'no' gives the invitation, and anything else draws
  // nothing.
  const renderChatContent = () => {
    if (contact?.talvoUser === 'yes') {
      return (
        <GiftedChat<ChatMessage>
          messages={messages}
          user={user}
          onSend={onSend}
          messageIdGenerator={uuid}
          renderBubble={renderBubble}
          renderCustomView={renderTransactionView as never}
          renderAvatar={null}
          renderSend={renderSend}
          renderDay={renderNoDay}
          isDayAnimationEnabled={false}
          renderInputToolbar={renderInputToolbar}
          renderComposer={renderChatComposer}
          text={draft}
          textInputProps={textInputProps}
          keyboardAvoidingViewProps={keyboardAvoidingViewProps}
          scrollToBottomOffset={20}
          listProps={listProps}
          dateFormat="MMM DD, h:mm"
        />
      );
    }
    if (contact?.talvoUser === 'no') {
      return (
        <View style={styles.invite} {...testProps('chatScreenUnavailableUser')}>
          <InviteCard
            username={peer}
            makeLink={makeLink}
            inviteLink={deepLinking?.link}
            sendTokens={showTxModal}
          />
        </View>
      );
    }
    // Reached while the contact is not in the store or its account status is undecided, so neither
    // the chat nor the invitation flashes up too early.
    return null;
  };

  const body = (
    <>
      <SlideUpAlert show={showAlert} title={t('error')} subtitle={t('balance_warning', { talvo: TALVO })} testID="chatScreenBalWarningModal">
        <AlertButton title={t('ok')} onPress={() => setShowAlert(false)} {...testProps('chatScreenBalWarningBtn')} />
      </SlideUpAlert>
      <StatusBar barStyle={Platform.OS === 'ios' ? 'dark-content' : 'light-content'} />
      {renderTxDetail()}
      {renderChatContent()}
      <ImageModalSlot image={imageToShow} onClose={() => setImageToShow('')} />
    </>
  );
  // The same body sits in two frames: iOS keeps clear of the bottom safe area, while other
  // platforms move the whole screen for the keyboard.
  return Platform.OS === 'ios' ? (
    <SafeAreaView style={styles.screen} edges={['bottom']} testID="chatScreen">
      {body}
    </SafeAreaView>
  ) : (
    <KeyboardAvoidingView style={styles.screen} keyboardVerticalOffset={100} testID="chatScreen">
      {body}
    </KeyboardAvoidingView>
  );
}

/**
 * This and the two constants below live outside the component so that they stay the same objects
 * on every draw.
 */
const renderNoDay = () => null;
const keyboardAvoidingViewProps = { keyboardVerticalOffset: isIphoneX() ? 26 : -10 };
/**
 * With 'never', a tap on the list while the keyboard is open closes the keyboard and does not
 * reach the message under it.
 */
const listProps = { keyboardShouldPersistTaps: 'never' as const };

type RowBase = Pick<MessageRowProps, 'messageUser' | 'messageTime' | 'renderMessageDate' | 'onPressAvatar' | 'testID'>;

// The rows below take the message's own parts and make their drawing callbacks once, so a chat
// that draws again leaves the rows whose message did not change as they were.

const LinkRow = memo(function LinkRow({ text, link, ...common }: RowBase & { text: string | null; link: LinkPreview }) {
  // The link is cut from the text because the card shows it. A message that was nothing but a link
  // leaves a blank string, so the text part is switched off and only the card remains.
  const shown = removeLinkFromString(text ?? '');
  // Tied to the link object: a new callback on each draw would count as a changed prop for the
  // message row.
  const footer = useCallback(() => <LinkPreviewCard title={link.title} image={link.image} url={link.url} />, [link]);
  return <MessageRow {...common} messageText={shown} renderText={shown.trim().length > 0} renderMessageFooter={footer} />;
});

/**
 * The photo replaces the text part of the row. `onShow` receives the image itself, and the
 * screen's state setter can be passed for it directly because it never changes.
 */
const PhotoRow = memo(function PhotoRow({ image, onShow, ...common }: RowBase & { image: string; onShow: (image: string) => void }) {
  const { t } = useMainTranslation();
  const content = useCallback(
    () => (
      <TouchableOpacity onPress={() => onShow(image)} {...testProps('chatPhoto')} accessibilityLabel={t('label_show_photo')}>
        <Image source={{ uri: image }} style={styles.photo} resizeMode="cover" />
      </TouchableOpacity>
    ),
    [image, onShow, t],
  );
  return <MessageRow {...common} renderText={false} renderCustomContent={content} />;
});

/**
 * The amount joins number and symbol, so a quantity of 5 with the symbol TALVO reads "5 TALVO". A
 * press hands the whole transaction back to the screen, which opens the detail panel with it.
 */
const TransferRow = memo(function TransferRow({
  recipient,
  transaction,
  onOpen,
  ...common
}: RowBase & { recipient: string; transaction: ChatTransaction; onOpen: (value: { transaction: ChatTransaction }) => void }) {
  const content = useCallback(
    () => (
      <TransferNotice
        recipient={recipient}
        amount={`${transaction.quantity} ${transaction.sym}`}
        symbol={transaction.sym}
        memo={transaction.memo}
        onPress={() => onOpen({ transaction })}
        {...testProps('transactionNotice')}
      />
    ),
    [onOpen, recipient, transaction],
  );
  return <MessageRow {...common} renderText={false} renderCustomContent={content} />;
});

function ImageModalSlot({ image, onClose }: { image: string; onClose: () => void }) {
  // The modal mounts only while a photo is shown: a hidden one still costs a native layer on phones.
  return image ? <ImageModal image={image} onCloseModal={onClose} /> : null;
}

// The header is drawn by the navigator, outside the screen component, so it shares no props or
// state with it. It finds the peer through the route passed here.
ChatScreen.navigationOptions = ({ route: given, navigation }: { route: unknown; navigation: unknown }) => {
  const route = given as RouteOf<'Chat'>;
  return {
  header: () => (
    <ChatHeader
      route={route}
      navigation={navigation}
      onPress={() =>
        navigationService.navigate({
          routeName: 'MemberDetails',
          params: { username: route.params?.username, showHeader: Platform.OS === 'ios' },
        })
      }
    />
  ),
  headerBackTitle: '',
  // In the browser the stack lets a card grow past the window; the chat scrolls its own list instead.
  cardStyle: styles.card,
  };
};

/**
 * `PHOTO_SIZE` is read while the module loads and has to be declared above this call. The
 * components may use `styles` before this point in the text because they run only later.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: { flex: 1, overflow: 'hidden' },
  day: { alignSelf: 'center', fontSize: 12, color: colors.defaultColor, marginTop: 10 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 5, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.darkGrey },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginBottom: 8 },
  photoButton: { marginLeft: 8 },
  pending: { width: 25, height: 25, borderRadius: 25 },
  send: { justifyContent: 'center', marginRight: 8, marginBottom: 6 },
  invite: { flex: 1 },
});

export default ChatScreen;
