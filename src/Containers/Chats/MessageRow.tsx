/*
 * Draws a message as an avatar beside a column of name, optional time, custom content, text and
 * footer, in that order. The author's profile is selected from the store by `messageUser`, so a
 * changed profile redraws the row even when its props stay the same. `memo` compares props
 * shallowly: the render callbacks and `onPressAvatar` need stable identities, or the row draws
 * again with its parent.
 */
import { memo, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { HyperlinkText } from '#/components/HyperlinkText';
import type { RootState } from '#/store/rootReducer';
import { EditableAvatar } from '#/components/EditableAvatar';
import type { ProfileRecord } from '#/store/slices/Profiles';
import { selectProfile, shownName } from './selectors';

export interface MessageRowProps {
  messageUser: string;
  messageTime: string;
  messageText?: string | null;
  /**
   * Left out, this counts as true. False drops the text element altogether, whereas a null
   * `messageText` with true still draws an empty one.
   */
  renderText?: boolean;
  renderCustomContent?: () => ReactNode;
  renderMessageFooter?: () => ReactNode;
  renderMessageDate?: boolean;
  onPressAvatar?: (username: string) => void;
  testID?: string;
}

/**
 * An unreadable date has NaN as its time and gives an empty string here, which keeps "Invalid
 * Date" out of the row.
 */
const shortTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
};

/** One message, drawn the same way whoever wrote it: avatar, name and time, then its content. */
export const MessageRow = memo(function MessageRow({
  messageUser,
  messageTime,
  messageText,
  renderText = true,
  renderCustomContent,
  renderMessageFooter,
  renderMessageDate,
  onPressAvatar,
  testID,
}: MessageRowProps) {
  // `useSelector` compares results by reference, so `selectProfile` has to return the same object
  // for an unchanged profile, or the row redraws on unrelated dispatches.
  const profile = useSelector((s: RootState) => selectProfile(s, messageUser));
  // Decides the colour alone: a missing, non-string or empty `display_name` gets the lighter grey.
  // The wording comes from `shownName`.
  const named = typeof profile.display_name === 'string' && profile.display_name.length > 0;
  const name = shownName(profile, messageUser);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.avatar}>
        <EditableAvatar
          username={messageUser}
          profile={profile as ProfileRecord}
          avatar={profile.profile_image}
          hideEditButton
          onPressAvatar={onPressAvatar}
          imageStyle={styles.avatarImage}
          initialsTextStyle={styles.initials}
          testID={`messageAvatar_${messageUser}`}
        />
      </View>
      <View style={styles.column}>
        <Text style={[styles.name, named ? styles.named : styles.unnamed]}>
          {name}
          {renderMessageDate ? <Text style={styles.time}>{` ${shortTime(messageTime)}`}</Text> : null}
        </Text>
        {renderCustomContent?.()}
        {renderText ? (
          <HyperlinkText style={styles.text} linkStyle={styles.link} testID="messageText">
            {messageText ?? ''}
          </HyperlinkText>
        ) : null}
        {renderMessageFooter?.()}
      </View>
    </View>
  );
});

/**
 * In a window 390 wide the row is 380, which its two side margins of 5 bring back to 390. The text
 * is 310 wide, which with the avatar's 35 and its margin of 10 makes 355 and fits the row.
 */
const styles = StyleSheet.create({
  row: { width: Dimensions.get('window').width - 10, flexDirection: 'row', marginVertical: 15, marginHorizontal: 5 },
  avatar: { marginRight: 10 },
  avatarImage: { width: 35, height: 35, borderRadius: 4 },
  initials: { fontSize: 16 },
  column: { marginTop: -5 },
  name: { fontSize: 16, fontWeight: 'bold' },
  named: { color: 'rgb(98,98,98)' },
  unnamed: { color: 'rgb(206, 206, 206)' },
  time: { fontSize: 12, fontWeight: 'normal', color: colors.darkGrey },
  text: { fontSize: 16, color: colors.black, width: Dimensions.get('window').width - 80 },
  link: { color: 'rgb(67, 105, 192)' },
});

export default MessageRow;
