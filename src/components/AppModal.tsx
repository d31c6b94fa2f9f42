/*
 * Shows a notice whose visibility belongs to the owner: closing only calls close, and the card
 * goes away once the owner clears visible. Two things can hold it open, a false dismissable and an
 * unticked condition. Both are applied to the close button and to the system's back request, so a
 * new way of closing has to check them too. The tick is the only state kept here.
 */
import { useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BrandStrip } from './BrandStrip';
import { Ionicon } from '../platform/icons';
import { isIphoneX } from '../Utils';
import { colors } from './colors';

export interface AppModalProps {
  visible?: boolean;
  /**
   * Called by the button and by the back request. Without it a press changes nothing, since the
   * modal never hides itself.
   */
  close?: () => void;
  titleText?: string;
  bodyText?: string;
  /** Text of a tick box that must be ticked before the card can be closed. */
  condition?: string;
  /**
   * When false the close button is not rendered at all, so only the owner can take the notice
   * away.
   */
  dismissable?: boolean;
  /**
   * An empty text falls back to DEFAULT_CLOSE_TEXT, just as a missing one does.
   */
  closeButtonText?: string;
}

export const DEFAULT_CLOSE_TEXT = 'Okay';

/** A centred card over a dark backdrop; the App shows the remote version notice in it. */
export function AppModal({
  visible,
  close,
  titleText,
  bodyText,
  condition,
  dismissable = true,
  closeButtonText,
}: AppModalProps) {
  const [accepted, setAccepted] = useState(false);
  // Without a condition, or with an empty one, this is false from the start. With one it is true
  // until the box is ticked, and unticking makes it true again.
  const disabled = Boolean(condition) && !accepted;
  // Worked out on each render from the window's current height: a window 800 high gives at least
  // 280 when isIphoneX() holds and 320 otherwise. Longer text can still make the card grow.
  const minHeight = Dimensions.get('window').height * (isIphoneX() ? 0.35 : 0.4);

  // The system's back request obeys the same rules as the close button:
  // a notice that cannot be dismissed, or whose condition is not accepted, stays.
  const onRequestClose = () => {
    if (dismissable && !disabled) close?.();
  };

  return (
    <Modal transparent visible={Boolean(visible)} animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="appModal">
        <View style={[styles.card, { minHeight }]}>
          <Text style={styles.title} testID="appModalTitle">
            {titleText}
          </Text>
          <Text style={styles.body} testID="appModalBody">
            {bodyText}
          </Text>
          <View style={styles.actions}>
            {condition ? (
              <Pressable
                onPress={() => setAccepted((value) => !value)}
                style={styles.condition}
                testID="appModalCondition"
                accessibilityRole="checkbox"
                accessibilityState={{ checked: accepted }}
              >
                <Ionicon
                  name={accepted ? 'ios-checkbox-outline' : 'ios-square-outline'}
                  size={20}
                  color={colors.defaultBlue}
                />
                <Text style={[styles.body, styles.conditionText]}>{condition}</Text>
              </Pressable>
            ) : null}
            {dismissable ? (
              <TouchableOpacity
                onPress={close}
                disabled={disabled}
                testID="appModalClose"
                accessibilityRole="button"
                accessibilityState={{ disabled }}
              >
                <Text style={[styles.closeText, { color: disabled ? colors.disabledButtonGrey : colors.defaultBlue }]}>
                  {closeButtonText || DEFAULT_CLOSE_TEXT}
                </Text>
              </TouchableOpacity>
            ) : null}
          </View>
        </View>
        <BrandStrip style={styles.strip} />
      </View>
    </Modal>
  );
}

/**
 * The strip's height of 10 and its top margin of -10 belong together: they lay it over the last 10
 * units of the card instead of below it. Its width and bottom radius repeat the card's for the
 * same reason, so change them in pairs.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 30,
    justifyContent: 'flex-start',
  },
  title: { fontSize: 20, fontWeight: '600', color: 'rgb(74, 74, 74)', textAlign: 'center', marginBottom: 7 },
  body: { fontSize: 15, fontWeight: '500', color: 'grey', textAlign: 'center', lineHeight: 24, marginBottom: 17 },
  actions: { marginTop: 20, alignItems: 'center' },
  condition: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  conditionText: { marginBottom: 0, marginLeft: 8 },
  closeText: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginTop: 17 },
  strip: {
    width: '90%',
    height: 10,
    marginTop: -10,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
});

export default AppModal;
