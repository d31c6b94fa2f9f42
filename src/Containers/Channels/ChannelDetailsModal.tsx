/*
 * Shows a channel in a full-screen modal and offers its link in two ways: a press on the link
 * field copies it and raises an alert, and a press on the button below opens sharing. The link is
 * derived from the channel's title, and both ways use that same value. The parent decides whether
 * the modal is visible; the only state kept here is whether the copy alert is up.
 */
import { useCallback, useMemo, useState } from 'react';
import { Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { clipboard } from '#/platform/clipboard';
import { shareLink } from '#/platform/share';
import type { ChatChannel } from '#/store/slices/PublicChat';
import { testProps } from '#/Utils';
import { channelLink } from './channelLink';
import { log } from '#/platform/log';

/**
 * Handed to the share call as it stands, while the modal's own labels go through `t`.
 */
export const INVITE_TITLE = 'Invite a friend';

/**
 * The modal never hides itself: the header button and the system's close request both call
 * `onClose`, and the parent must then clear `visible`. An empty picture address gives a plain
 * disc, and an empty description is left out.
 */
export interface ChannelDetailsModalProps {
  channel: ChatChannel;
  visible: boolean;
  onClose: () => void;
  t: (key: string) => string;
}

/** The channel's picture, name and description, and its link to copy or share. */
export function ChannelDetailsModal({ channel, visible, onClose, t }: ChannelDetailsModalProps) {
  // Goes back to false through the alert's OK button or its own close request, so a later copy can
  // raise it again.
  const [copied, setCopied] = useState(false);
  // Depends on the title alone: a new description or picture keeps the link, a new title changes
  // it.
  const link = useMemo(() => channelLink(channel.title), [channel.title]);

  // Rebuilt whenever the link changes; an older callback would copy the address of the former
  // title.
  const copy = useCallback(() => {
    clipboard
      .setString(link)
      .catch(() => false)
      .then(() => setCopied(true));
  }, [link]);
  // A failed share ends here as a logged warning. The person sees no message, and the promise
  // doesn't stay rejected without a handler.
  const shareIt = useCallback(() => {
    shareLink({ title: INVITE_TITLE, link, tintColor: colors.lightPurp }).catch((error) => log.warn('sharing the channel link failed', error));
  }, [link]);

  // The alert sits inside the modal because a native modal covers what is rendered outside it. On
  // Android the back button arrives through `onRequestClose`, so it closes the modal the same way
  // as the header does.
  return (
    <Modal animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.screen} {...testProps('channelDetailsModal')}>
        <ModalHeader title={t('channel_details')} closeButtonAction={onClose} />
        <View style={styles.row}>
          {channel.iconUri ? (
            <Image source={{ uri: channel.iconUri }} style={styles.picture} {...testProps('channelDetailsPicture')} />
          ) : (
            <View style={[styles.picture, styles.noPicture]} />
          )}
          <View style={styles.names}>
            <Text style={styles.title} {...testProps('channelDetailsTitle')}>{`#${channel.title}`}</Text>
            {channel.description ? <Text style={styles.description}>{channel.description}</Text> : null}
          </View>
        </View>
        <Text style={styles.invite}>{t('send_an_invitation_to_channel')}</Text>
        <TouchableOpacity style={styles.linkField} onPress={copy} {...testProps('channelDetailsLink')}>
          <Text style={styles.link} numberOfLines={1} adjustsFontSizeToFit>
            {link}
          </Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.share} onPress={shareIt} {...testProps('channelDetailsShare')}>
          <Text style={styles.shareText}>{t('share_my_link')}</Text>
        </TouchableOpacity>
        <SlideUpAlert show={copied} title={t('copied')} subtitle={t('your_link_was_copied')} onRequestClose={() => setCopied(false)}>
          <AlertButton title={t('ok')} onPress={() => setCopied(false)} />
        </SlideUpAlert>
      </View>
    </Modal>
  );
}

/**
 * The picture's radius is half its side, 38 of 76, which makes it round. The disc shown without a
 * picture takes the same style plus a colour, so the names beside it keep their place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  picture: { width: 76, height: 76, borderRadius: 38 },
  noPicture: { backgroundColor: colors.lightPurp },
  names: { flex: 1, marginLeft: 16 },
  title: { fontSize: 18, fontWeight: '600', color: colors.titleText },
  description: { fontSize: 14, color: colors.midGrey, marginTop: 4 },
  invite: { fontSize: 14, color: colors.titleText, marginHorizontal: 20, marginTop: 10 },
  linkField: {
    marginHorizontal: 20,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: colors.formFieldBorderColor,
    borderRadius: 6,
    backgroundColor: colors.greyBackground,
  },
  link: { fontSize: 14, color: colors.blue },
  share: { margin: 20, paddingVertical: 14, borderRadius: 24, backgroundColor: colors.medPurp, alignItems: 'center' },
  shareText: { color: colors.white, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
});

export default ChannelDetailsModal;
