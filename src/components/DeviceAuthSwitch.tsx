/*
 * Shows the app-lock setting as a labelled switch, with a slide-up prompt that guards turning it
 * off. The switch position comes from the store, so a flip only calls the parent's handler and the
 * change shows once the stored flag changes. Switching off takes two steps: the flip calls
 * handleDisable, and the prompt that showConfirmation opens calls onDisable only when the typed
 * word matches.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../store';
import { testProps } from '../Utils';
import { AlertButton } from './AlertButton';
import { colors } from './colors';
import { SlideUpAlert } from './SlideUpAlert';

/** What the person has to type before the app lock goes off. */
export const DISABLE_CONFIRMATION = 'YES';

export interface DeviceAuthSwitchProps {
  handleEnable: () => void;
  /**
   * Only the request to switch off; the act itself belongs in onDisable, which waits for the typed
   * word.
   */
  handleDisable: () => void;
  showConfirmation: boolean;
  /**
   * Used by both the cancel button and a successful confirmation, so it should do no more than
   * close the prompt.
   */
  hideConfirmation: () => void;
  onDisable: () => void;
  authenticationText: string;
  t: (key: string) => string;
  labelStyle?: StyleProp<TextStyle>;
  switchStyle?: StyleProp<ViewStyle>;
  textContainerStyle?: StyleProp<ViewStyle>;
}

/** The app-lock row: the switch follows the stored flag; the parent decides what turning it does. */
export function DeviceAuthSwitch({
  handleEnable,
  handleDisable,
  showConfirmation,
  hideConfirmation,
  onDisable,
  authenticationText,
  t,
  labelStyle,
  switchStyle,
  textContainerStyle,
}: DeviceAuthSwitchProps) {
  const requireAppAuth = useSelector((state: RootState) => state.Auth.requireAppAuth);
  const [typed, setTyped] = useState('');

  const confirm = () => {
    // The match is exact: "yes" or "YES " returns here with the prompt still open. The field's
    // autoCapitalize is only a keyboard hint, so lower case can still arrive.
    if (typed !== DISABLE_CONFIRMATION) return;
    onDisable();
    hideConfirmation();
  };

  return (
    <View style={styles.row}>
      <View style={[styles.textContainer, textContainerStyle]}>
        <Text style={[styles.label, labelStyle]}>{authenticationText}</Text>
      </View>
      <Switch
        value={requireAppAuth}
        onValueChange={(on) => (on ? handleEnable() : handleDisable())}
        style={switchStyle}
        accessibilityLabel={authenticationText}
        {...testProps('deviceAuthSwitch')}
      />
      <SlideUpAlert show={showConfirmation} title={t('privacy_risk')} subtitle={t('privacy_risk_warning')}>
        <TextInput
          style={styles.field}
          placeholder={t('type_here')}
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          {...testProps('deviceAuthSwitchConfirmation')}
        />
        <AlertButton title={t('cancel')} onPress={hideConfirmation} testID="deviceAuthSwitchCancel" />
        <AlertButton title={t('ok')} onPress={confirm} testID="deviceAuthSwitchOk" />
      </SlideUpAlert>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  textContainer: { flex: 1 },
  label: { fontSize: 16, color: colors.titleText },
  field: { height: 40, marginHorizontal: 20, borderBottomWidth: 1, borderBottomColor: colors.lightGrey, textAlign: 'center' },
});

export default DeviceAuthSwitch;
