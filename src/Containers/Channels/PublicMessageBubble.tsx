/*
 * Draws a row of a public channel and reports taps on it to its owner. The exported component
 * reads the author's profile from the store and passes it to the plain view, which picks the shown
 * name and decides by account name whether the message is the reader's own. On others' messages a
 * tap on the pump raises a local count and hands it up with the message and a reset function; the
 * number painted on the badge comes from the message itself, not from that local count.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { PumpBadge, PumpButton, pumpBadgeKind } from '#/Assets/images/pump';
import { colors } from '#/components/colors';
import { HyperlinkText } from '#/components/HyperlinkText';
import { ProfileAvatar } from '#/components/ProfileAvatar';
import { useActionSheet } from '#/platform/actionSheet';
import { clipboard } from '#/platform/clipboard';
import type { RootState } from '#/store';
import { selectors, type ProfileRecord } from '#/store/slices/Profiles';
import type { PublicMessage, UpvoteTap } from '#/store/slices/PublicChat';
import { testProps } from '#/Utils';
import { useMainTranslation } from '#/i18n';

// The time uses the 'LT' format, which this plugin adds; without it dayjs would print those
// letters as they stand.
dayjs.extend(localizedFormat);

/**
 * The order matters: openSheet copies on index 0 and names index 1 as cancel, so both numbers must
 * follow a change here.
 */
const SHEET_OPTIONS = ['Copy Text', 'Cancel'];
const TEXT_WIDTH = Dimensions.get('window').width - 80;

export interface PublicMessageBubbleProps {
  currentMessage: PublicMessage;
  username: string | null;
  messageUser: string;
  messageTime: string;
  messageText: string;
  onPressAvatar: (account: string) => void;
  upvote?: (tap: UpvoteTap) => void;
  renderMessageFooter?: () => ReactNode;
  /** The author's profile, looked up by account name. */
  profile?: ProfileRecord | { empty: true };
}

/** The pump button, or the badge with the count written on it once the message has one. */
function PumpControl({ count }: { count: number | undefined }) {
  // Undefined and 0 both give the plain button; a count of 7 gives the badge with '7' on it.
  if (!count) return <PumpButton />;
  return (
    <View>
      <PumpBadge kind={pumpBadgeKind(count)} />
      <Text style={styles.count} numberOfLines={1}>
        {String(count)}
      </Text>
    </View>
  );
}

/** One public message: the author, the time, the text, and for others' messages the footer and the pump. */
export function PublicMessageBubbleView({
  currentMessage,
  username,
  messageUser,
  messageTime,
  messageText,
  onPressAvatar,
  upvote,
  renderMessageFooter,
  profile,
}: PublicMessageBubbleProps) {
  const { t } = useMainTranslation();
  const [, setTaps] = useState(0);
  // The count a tap hands over is the one after it, also for taps quicker than a render.
  const taps = useRef(0);
  const showSheet = useActionSheet();
  const own = currentMessage.user.name === username;
  const id = currentMessage._id;

  // Travels with each tap so that the receiver can start the count over; the next tap then hands
  // over 1 again.
  const refreshVotes = useCallback(() => {
    taps.current = 0;
    setTaps(0);
  }, []);
  // The ref goes up before the hand-over, so two taps between renders give 1 and 2. Counting from
  // state would read the value caught at the last render and give 1 twice. One's own message or a
  // missing handler leaves the count untouched.
  const pump = useCallback(() => {
    if (own || !upvote) return;
    taps.current += 1;
    setTaps(taps.current);
    upvote({ votes: taps.current, refreshVotes, currentMessage });
  }, [own, upvote, refreshVotes, currentMessage]);
  const openSheet = useCallback(() => {
    if (!messageText) return;
    showSheet({ options: SHEET_OPTIONS, cancelButtonIndex: 1 }, (index) => {
      // A copy that fails is dropped here, which keeps the rejection from going unhandled.
      if (index === 0) clipboard.setString(messageText).catch(() => false);
    });
  }, [messageText, showSheet]);

  // A missing profile, the empty marker and a blank display_name all fall back to messageUser. The
  // 'in' test is also what lets TypeScript read the field on this union.
  const shownName = (profile && 'display_name' in profile && profile.display_name) || messageUser;
  return (
    <View style={styles.row} {...testProps(`publicMessage-${id}`)}>
      <TouchableOpacity onPress={() => onPressAvatar(currentMessage.user.name)} {...testProps(`publicMessageAvatar-${id}`)} accessibilityLabel={t('label_profile_of', { username: currentMessage.user.name })}>
        <ProfileAvatar
          user={currentMessage.user}
          integerAvatar={currentMessage.user.avatar}
          displayName={currentMessage.user.displayName ?? undefined}
        />
      </TouchableOpacity>
      <View style={styles.body}>
        <Text style={styles.head}>
          <Text style={styles.name}>{shownName}</Text>
          <Text style={styles.time}>{` ${dayjs(messageTime).format('LT')}`}</Text>
        </Text>
        <TouchableOpacity activeOpacity={1} onLongPress={openSheet} style={styles.textColumn} {...testProps(`publicMessageText-${id}`)}>
          <HyperlinkText style={styles.text} linkStyle={styles.link}>
            {messageText}
          </HyperlinkText>
        </TouchableOpacity>
        {own ? null : (
          <>
            {renderMessageFooter?.()}
            <TouchableOpacity onPress={pump} style={styles.pump} accessibilityLabel={t('label_pump_message')} {...testProps(`upvoteButton-${id}`)}>
              <PumpControl count={currentMessage.upvotes} />
            </TouchableOpacity>
          </>
        )}
      </View>
    </View>
  );
}

/** The row with its author's profile from the store, by account name and never by display name. */
function ConnectedBubble(props: Omit<PublicMessageBubbleProps, 'profile'>) {
  const profile = useSelector((state: RootState) => selectors.getByUser(state, props.currentMessage.user._id));
  return <PublicMessageBubbleView {...props} profile={profile} />;
}

/**
 * The memo compares props only, so a row is skipped while its props keep their identity, yet a
 * changed profile still redraws it because the store is read inside.
 */
export const PublicMessageBubble = memo(ConnectedBubble);
export default PublicMessageBubble;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: Dimensions.get('window').width, paddingHorizontal: 10, paddingVertical: 8 },
  body: { flex: 1, marginLeft: 10 },
  head: { marginBottom: 2 },
  name: { fontWeight: '700', fontSize: 14, color: colors.titleText },
  time: { fontSize: 11, color: colors.midGrey },
  textColumn: { width: TEXT_WIDTH },
  text: { fontSize: 15, color: colors.normalText },
  link: { color: colors.blue },
  pump: { alignSelf: 'flex-start', marginTop: 6 },
  count: {
    position: 'absolute',
    left: 24,
    right: 6,
    top: 0,
    bottom: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 26,
    fontSize: 12,
    fontWeight: '700',
    color: colors.medPurp,
  },
});
