/*
 * Presents an invite link that can be copied by tapping it or passed to the share dialog. If no
 * link is there when the card appears, it asks the parent for one through makeLink and shows a
 * loading text until inviteLink arrives. Giving a username turns the general invitation into one
 * for that account and adds a bar for sending tokens.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ButtonTokens, InviteFriendMessage } from '../Assets/images/authPictures';
import { useMainTranslation } from '../i18n';
import { clipboard } from '../platform/clipboard';
import { share } from '../platform/share';
import { testProps } from '../Utils';
import { AlertButton } from './AlertButton';
import { colors } from './colors';
import { SlideUpAlert } from './SlideUpAlert';

export interface InviteCardProps {
  /**
   * Null, undefined and an empty string all mean that the link is not ready: the loading text
   * shows, and copy and share do nothing.
   */
  inviteLink?: string | null;
  /**
   * Returns nothing to this card; the link has to come back through the inviteLink prop.
   */
  makeLink: () => void;
  /** A chain account that does not use the app yet. */
  username?: string;
  /**
   * The bar appears whenever username is set, so pass this together with it.
   */
  sendTokens?: () => void;
}

/** The user's invite link with copy and share; for a named non-user, an invitation and a way to send tokens. */
export function InviteCard({ inviteLink, makeLink, username, sendTokens }: InviteCardProps) {
  const { t } = useMainTranslation();
  // Opens the "copied" alert, which stays up until its button is pressed; no timer closes it.
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!inviteLink) makeLink();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once when the card appears; the saga answers with the link
  }, []);

  const handleCopy = async () => {
    if (!inviteLink) return;
    // Awaited so that the alert appears only after the clipboard has taken the link.
    await clipboard.setString(inviteLink);
    setCopied(true);
  };

  const handleShare = () => {
    if (!inviteLink) return;
    // A rejected share is dropped without a message and leaves the card as it was. The link goes
    // out as both url and message.
    void share({
      title: t('invite_a_friend'),
      url: inviteLink,
      message: inviteLink,
      dialogTitle: 'Invite a friend',
      tintColor: colors.lightPurp,
    }).catch(() => undefined);
  };

  return (
    <View style={styles.card}>
      <View style={styles.centre}>
        <InviteFriendMessage />
        <Text style={styles.callToAction}>
          {username ? t('send_invitation', { user: username }) : t('invite_a_friend')}
        </Text>
        {username ? <Text style={styles.body}>{t('is_an_eos_account_but_not_a_talvo_chat', { account: username })}</Text> : null}
        <TouchableOpacity style={styles.linkBox} onPress={() => void handleCopy()} accessibilityRole="button" {...testProps('inviteCardLink')}>
          <Text style={styles.link}>{inviteLink || 'Loading your link...'}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.button} onPress={handleShare} accessibilityRole="button" {...testProps('inviteCardShare')}>
          <Text style={styles.buttonText}>{t('share_link')}</Text>
        </TouchableOpacity>
      </View>
      {username ? (
        <TouchableOpacity style={styles.sendBar} onPress={sendTokens} accessibilityRole="button" {...testProps('inviteCardSendTokens')}>
          <ButtonTokens />
          <Text style={styles.sendText}>{t('send_tokens')}</Text>
        </TouchableOpacity>
      ) : null}
      <SlideUpAlert show={copied} title={t('copied')} subtitle={t('your_text_was_copied')}>
        <AlertButton title={t('okay')} onPress={() => setCopied(false)} testID="inviteCardAlertOk" />
      </SlideUpAlert>
    </View>
  );
}

/**
 * The centre block takes all the free height, which pushes the send bar to the bottom edge.
 * Because that block centres its children, linkBox needs alignSelf to span the width.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  callToAction: { fontSize: 24, fontWeight: '300', color: colors.medPurp, textAlign: 'center', marginTop: 20 },
  body: { fontSize: 15, color: colors.normalText, textAlign: 'center', marginTop: 12 },
  linkBox: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  link: { color: colors.lighterBlue, textAlign: 'center' },
  button: { marginTop: 16, backgroundColor: colors.medBlue, borderRadius: 24, paddingVertical: 12, paddingHorizontal: 40 },
  buttonText: { color: colors.white, fontWeight: '600' },
  sendBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
  sendText: { marginLeft: 8, fontWeight: 'bold', color: colors.medBlue },
});

export default InviteCard;
