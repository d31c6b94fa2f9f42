/*
 * Lists the user's conversations and lets them search for an account to start a new one. Contacts
 * and profiles from the store are joined and sorted into rows, while typed text goes through a
 * debounced lookup whose results take the rows' place as long as the field has focus. Opening a
 * chat, adding one and deleting one are all dispatched to the store, and the list redraws from
 * what comes back. Focus, blur and late answers overlap in time, so a timer and a request counter
 * keep them from undoing each other.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { SmartIco } from '#/Assets/images/chatIcons';
import { colors } from '#/components/colors';
import { smallScreen } from '#/components/uiHelpers';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import { log } from '#/platform/log';
import { Ionicon } from '#/platform/icons';
import { SwipeRoot, SwipeRow } from '#/platform/swipeRow';
import { registrationApi } from '#/services/registrationApi';
import type { RootState } from '#/store/rootReducer';
import { directMessages, type DirectChat } from '#/store/slices/DirectMessages';
import { testProps } from '#/Utils';
import { searchDebounce } from '#/Utils/searchDebounce';
import { useChatList } from './useChatList';
import { EditableAvatar } from '#/components/EditableAvatar';
import type { ProfileRecord } from '#/store/slices/Profiles';
import { useAppDispatch } from '#/store/useAppDispatch';
import { selectIsOnline, selectProfile, shownName } from './selectors';
import { sortContacts, type ListedChat } from './sortContacts';

/**
 * Pause in typing, in milliseconds, before the lookup is sent.
 */
export const SEARCH_DELAY_MS = 100;
export const MAX_RESULTS = 20;
/**
 * How long the results stay after the field loses focus. With no grace the list would vanish
 * before the press that caused the blur had ended, and the press would be lost.
 */
const BLUR_GRACE_MS = 250;
/**
 * Both the input's maximum length and the length at which the arrow becomes active.
 */
const ACCOUNT_NAME_LENGTH = 12;
/**
 * Used for the width the row swipes open and for the button behind it; they must match or the
 * button would be cut off or leave a gap.
 */
const DELETE_WIDTH = 75;

/**
 * The field keeps no state of its own: the list owns the text and decides what focus and blur
 * mean.
 */
interface SearchFieldProps {
  text: string;
  adding: boolean;
  onChange(text: string): void;
  onFocus(): void;
  onBlur(): void;
  onSubmit(): void;
}

/**
 * While a contact is being added the spinner takes the arrow's place, so the same name cannot be
 * submitted twice from here.
 */
function AccountSearchField({ text, adding, onChange, onFocus, onBlur, onSubmit }: SearchFieldProps) {
  const { t } = useMainTranslation();
  // Eleven characters leave the arrow grey and disabled, twelve enable it. A shorter name can
  // still be chosen from the search results.
  const complete = text.length === ACCOUNT_NAME_LENGTH;
  return (
    <View style={styles.search} {...testProps('homeScreenAccountSearchField')}>
      <Ionicon name="lock-closed-outline" size={18} color={colors.midGrey} />
      <TextInput
        style={styles.searchInput}
        value={text}
        placeholder={t('account_name_to_connect_with')}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={ACCOUNT_NAME_LENGTH}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        {...testProps('homeScreenAccountSearchInput')}
      />
      {adding ? (
        <ActivityIndicator testID="homeScreenAddingContact" />
      ) : (
        <TouchableOpacity onPress={() => complete && onSubmit()} disabled={!complete} {...testProps('AccountIcon')} accessibilityLabel={t('label_start_chat')}>
          <Ionicon name="arrow-forward-circle" size={28} color={complete ? colors.medPurp : colors.disabledButtonGrey} />
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * Strings and one stable callback only, so the memoised row is skipped when the list redraws for
 * another chat.
 */
interface RowProps {
  username: string;
  isTalvoUser: string;
  onOpen(username: string): void;
}

/**
 * Each row reads its own profile and presence from the store, so one contact going online redraws
 * that row and not the whole list.
 */
const ChatListRow = memo(function ChatListRow({ username, isTalvoUser, onOpen }: RowProps) {
  const { t } = useMainTranslation();
  const profile = useSelector((s: RootState) => selectProfile(s, username));
  const online = useSelector((s: RootState) => selectIsOnline(s, username));
  // Here 'unknown' counts as having no account, just like 'no'; presence matters only for the
  // remaining values.
  const status = isTalvoUser === 'no' || isTalvoUser === 'unknown' ? 'non_talvo_account' : online ? 'connected' : 'offline';
  const name = shownName(profile, username);
  return (
    <TouchableOpacity style={styles.row} onPress={() => onOpen(username)} {...testProps(`chatListRow_${username}`)}>
      <EditableAvatar
        username={username}
        profile={profile as ProfileRecord}
        hideEditButton
        imageStyle={smallScreen ? styles.smallAvatar : styles.avatar}
        initialsTextStyle={styles.initials}
        testID={`chatListAvatar_${username}`}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{name}</Text>
        <Text style={styles.rowStatus}>{t(status)}</Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * On small screens the placeholder gives way while the keyboard is up, since there is no room for
 * both.
 */
function EmptyChatsPlaceholder({ onInvite }: { onInvite(): void }) {
  const { t } = useMainTranslation();
  const [keyboard, setKeyboard] = useState(false);
  useEffect(() => {
    // Larger screens never subscribe, so `keyboard` stays false there and the placeholder is
    // always drawn.
    if (!smallScreen) return;
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  if (keyboard) return null;
  return (
    <View style={styles.placeholder} testID="emptyChatsPlaceholder">
      <SmartIco size={90} />
      <Text style={styles.placeholderTitle}>{t('add_smart_contacts')}</Text>
      <Text style={styles.placeholderTip}>{t('to_add_a_contact')}</Text>
      <TouchableOpacity style={styles.inviteButton} onPress={onInvite} {...testProps('emptyChatsInvite')}>
        <Text style={styles.inviteText}>{t('invite_someone')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export interface ChatsListProps {
  navigation?: { navigate?: (name: string, params?: object) => void };
}

/** The Messages tab: the user's conversations, kept in step with the database, and the account search. */
export function ChatsList({ navigation }: ChatsListProps) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const contacts = useSelector((s: RootState) => s.DirectMessages.contacts);
  const adding = useSelector((s: RootState) => s.DirectMessages.isAddingContact);
  const profiles = useSelector((s: RootState) => s.Profiles);
  const user = useSelector((s: RootState) => s.Session.username);
  // Reduced to a boolean so that a renewed token does not redraw the list; only gaining or losing
  // one does.
  const hasAuthedFirebase = useSelector((s: RootState) => Boolean(s.Session.authKeys.firebaseJWT));

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [results, setResults] = useState<string[]>([]);
  // Number of the latest lookup. It is a ref because changing it must not cause a redraw and the
  // callbacks must see the newest value.
  const searches = useRef(0);
  // A press on a result blurs the field before it ends (in a browser always); the list stays long enough to take it.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending blur timer on unmount, so it does not set state on a list that is gone.
  useEffect(() => () => void (blurTimer.current && clearTimeout(blurTimer.current)), []);

  const loading = useChatList(user, hasAuthedFirebase);

  // The text is stored at once so that the input keeps up with typing; only the lookup waits.
  // Clearing the field sends no lookup, and the old results are hidden because they are shown only
  // beside a non-empty text.
  const onChangeText = useCallback((value: string) => {
    setText(value);
    if (!value) return;
    searchDebounce(() => {
      // Numbered when the request leaves, not at the keystroke. If lookup 1 answers after lookup 2
      // has started, it finds 2 in the ref and is dropped.
      const asked = ++searches.current;
      // A null answer counts as no results. A failed lookup is logged and leaves the previous
      // results standing.
      registrationApi.autoComplete(value).then(
        (names) => {
          // An answer for an older text never replaces that of a newer one.
          if (asked === searches.current) setResults((names ?? []).slice(0, MAX_RESULTS));
        },
        (error: unknown) => log.event('error on getAutoCompleteResults', String((error as Error)?.message ?? error)),
      );
    }, SEARCH_DELAY_MS);
  }, []);

  // Serves both the arrow and a pressed result. Focus is dropped directly and not through the blur
  // timer, so the results close at once and the chats show again.
  const startChat = useCallback(
    (name: string) => {
      Keyboard.dismiss();
      setFocused(false);
      dispatch(directMessages.addChat(name));
      setText('');
    },
    [dispatch],
  );

  // The store is told that the chat is read and focused before the screen opens; the chat header's
  // back button clears that focus again.
  const openChat = useCallback(
    (username: string) => {
      dispatch(directMessages.unreadsClearUser(username));
      dispatch(directMessages.focusChat(username));
      navigationService.navigate({ routeName: 'Chat', params: { username, isOnline: true } });
    },
    [dispatch],
  );

  // Looks the chat up at the moment of the press, so the callback need not change with the
  // contacts. An id that is no longer there, as after a second press, does nothing.
  const deleteChat = useCallback(
    (id: string) => {
      const chat = store.getState().DirectMessages.contacts.find((c: DirectChat) => c.id === id);
      if (chat) dispatch(directMessages.deleteChat(chat));
    },
    [dispatch, store],
  );

  // Joins each contact with its profile before sorting, so a profile that arrives later can move
  // its row. The contacts are copied and the store's objects stay untouched.
  const rows = useMemo(
    () => sortContacts(contacts.map((chat): ListedChat => ({ ...chat, profileInfo: profiles[chat.username] as ListedChat['profileInfo'] }))),
    [contacts, profiles],
  );

  // The first matching case wins: loading, then search results, then the empty placeholder, then
  // the chats. A search that finds nothing therefore leaves the chats or the placeholder in view.
  let body;
  if (loading) {
    body = <ActivityIndicator style={styles.loading} testID="chatsListLoading" />;
  } else if (focused && text && results.length > 0) {
    // `keyboardShouldPersistTaps` lets the first tap reach a result; by default it would only
    // close the keyboard.
    body = (
      <FlatList
        data={results}
        keyExtractor={(name) => name}
        keyboardShouldPersistTaps="always"
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <TouchableOpacity
            style={styles.result}
            onPress={() => startChat(item)}
            {...testProps(`homeScreenAccountResult_${item}`)}
          >
            <Text style={styles.resultText}>{item}</Text>
          </TouchableOpacity>
        )}
        {...testProps('homeScreenAccountAutocompleteList')}
      />
    );
  } else if (rows.length === 0) {
    // Without a navigation prop the invite button simply does nothing.
    body = <EmptyChatsPlaceholder onInvite={() => navigation?.navigate?.('DeeplinkScreen')} />;
  } else {
    // Rows are keyed by chat id, so after a deletion or a new order each row keeps its own swipe
    // state.
    body = (
      <SwipeRoot>
        <FlatList
          data={rows}
          keyExtractor={(chat) => chat.id}
          renderItem={({ item }) => (
            <SwipeRow
              openWidth={DELETE_WIDTH}
              right={() => (
                <TouchableOpacity style={styles.delete} onPress={() => deleteChat(item.id)} {...testProps(`chatListDelete_${item.username}`)}>
                  <Text style={styles.deleteText}>Delete</Text>
                </TouchableOpacity>
              )}
            >
              <ChatListRow username={item.username} isTalvoUser={item.talvoUser} onOpen={openChat} />
            </SwipeRow>
          )}
          {...testProps('chatsList')}
        />
      </SwipeRoot>
    );
  }

  return (
    <View style={styles.screen} testID="chatsListScreen">
      <View style={styles.header}>
        <Text style={styles.title}>{t('eos_contacts')}</Text>
        <View style={styles.line} />
        <AccountSearchField
          text={text}
          adding={adding}
          onChange={onChangeText}
          onFocus={() => {
            // Coming back to the field within the grace time cancels the pending blur, which would
            // otherwise close the results under a focused field.
            if (blurTimer.current) clearTimeout(blurTimer.current);
            setFocused(true);
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => setFocused(false), BLUR_GRACE_MS);
          }}
          onSubmit={() => startChat(text)}
        />
      </View>
      {body}
    </View>
  );
}

// The screen draws its own title and search field, so the navigator's header is turned off.
ChatsList.navigationOptions = { headerShown: false };

/**
 * The header's top padding makes up for the missing navigator header, and the delete button takes
 * its width from the same constant as the swipe.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { paddingTop: 44, paddingHorizontal: 16, backgroundColor: colors.white },
  title: { fontSize: 28, fontWeight: '700', color: colors.titleText, marginBottom: 8 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginBottom: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: colors.ultraLightGrey,
    paddingHorizontal: 10,
    height: 44,
    marginBottom: 10,
  },
  searchInput: { flex: 1, marginHorizontal: 8, fontSize: 16, color: colors.normalText },
  loading: { marginTop: 40 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  result: { paddingVertical: 14, paddingHorizontal: 16, width: '100%' },
  resultText: { fontSize: 16, color: colors.normalText },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, backgroundColor: colors.white },
  rowText: { marginLeft: 12 },
  avatar: { width: 36, height: 36, borderRadius: 4 },
  smallAvatar: { width: 30, height: 30, borderRadius: 4 },
  initials: { fontSize: 16 },
  rowName: { fontSize: 16, color: colors.titleText },
  rowStatus: { fontSize: 12, color: colors.statsText, marginTop: 2 },
  delete: { width: DELETE_WIDTH, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: colors.white, fontWeight: '600' },
  placeholder: { alignItems: 'center', padding: 30, marginTop: 30 },
  placeholderTitle: { fontSize: 20, fontWeight: '600', color: colors.titleText, marginTop: 16 },
  placeholderTip: { fontSize: 14, color: colors.midGrey, textAlign: 'center', marginTop: 8 },
  inviteButton: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 22, backgroundColor: colors.medPurp },
  inviteText: { color: colors.white, fontWeight: '700' },
});

export default ChatsList;
