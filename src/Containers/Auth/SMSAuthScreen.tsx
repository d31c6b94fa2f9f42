/*
 * Lets the user pick a country and type a phone number, then starts text message sign-in with the
 * number in international digits. The country lives in the store, while the text and the formatter
 * that last parsed it are local. That formatter object links typing to submitting: it supplies
 * both the displayed text and the number that is validated. The phone library may arrive late, so
 * it is kept in a module variable and typing works without it.
 */
import { storage } from '#/platform/storage';
import type { AsYouType, CountryCode } from 'libphonenumber-js/min';
import { useEffect, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { startSMSAuth } from '#/sagas/smsAuthSaga';
import type { RootState } from '#/store';
import { setCountry, type CountryRow } from '#/store/slices/Auth';
import { useAppDispatch } from '#/store/useAppDispatch';
import { isIphoneX, testProps } from '#/Utils';
import { bundledPhoneFormatter, loadPhoneFormatter } from '#/Utils/phoneFormatter';
import { countryTable } from './countryTable';
import { withBackButton } from './BackupKeyScreen';
import { TELEGRAM_ID_KEY, TELEGRAM_TIME_KEY } from './TelegramAuthScreen';

// Formatting starts with the change that follows the fourth digit.
const DIGITS_BEFORE_FORMATTING = 3;

/**
 * Counts digits and ignores punctuation, so (201) 5 counts as four. A text with no digits makes
 * match return null, which becomes zero.
 */
const digitCount = (text: string) => (text.match(/[0-9]/g) ?? []).length;

/**
 * Keeps no state: the parent controls visibility and closes it in reply to either callback. The
 * system's close request is treated as a cancel.
 */
function CountryChooser({
  visible,
  onChoose,
  onCancel,
}: {
  visible: boolean;
  /**
   * Receives the whole table row, since the parent needs the name for display and the code for
   * parsing.
   */
  onChoose: (row: CountryRow) => void;
  onCancel: () => void;
}) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.chooser}>
        <FlatList
          data={countryTable}
          keyExtractor={(row) => row.cc}
          initialNumToRender={20}
          renderItem={({ item }) => (
            <TouchableOpacity style={styles.countryRow} onPress={() => onChoose(item)} accessibilityRole="button">
              <Text style={styles.countryName}>{item.cn}</Text>
            </TouchableOpacity>
          )}
        />
        <TouchableOpacity style={styles.cancel} onPress={onCancel} accessibilityRole="button" {...testProps('sMSAuthScreenCountryCancel')}>
          <Text style={styles.cancelText}>Cancel</Text>
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

// Until the browser has fetched it, the number shows as typed.
let Formatter: typeof AsYouType | null = bundledPhoneFormatter;

/** Sign-in by text message: a country, a mobile number formatted as it is typed, and CONTINUE. */
export function SMSAuthScreen() {
  const dispatch = useAppDispatch();
  const country = useSelector((state: RootState) => state.Auth.country);
  const [tel, setTel] = useState('');
  // Holds the formatter instance, not a string, because submitTel asks it for the parsed number.
  const [parsedTel, setParsedTel] = useState<AsYouType | null>(null);
  const [message, setMessage] = useState('');
  const [showAlert, setShowAlert] = useState(false);
  const [choosing, setChoosing] = useState(false);

  // Loads the library only when no bundled copy was there. A failed load is ignored and typing
  // goes on unformatted. The result goes to a module variable, so it causes no re-render and
  // outlives the screen; the next edit picks it up.
  useEffect(() => {
    if (!Formatter) loadPhoneFormatter().then((loaded) => (Formatter = loaded), () => undefined);
  }, []);

  const raise = (text: string) => {
    setMessage(text);
    setShowAlert(true);
  };

  // Digits parsed under one country's rules mean something else under another's, so the text and
  // its formatter are reset together with the country.
  const onChangeCountry = (row: CountryRow) => {
    setChoosing(false);
    dispatch(setCountry(row));
    setTel('');
    // A fresh formatter with no input yet has no number, so pressing CONTINUE right after choosing
    // a country raises the invalid number alert.
    setParsedTel(Formatter ? new Formatter(row.cc as CountryCode) : null);
  };

  const onTelChange = (text: string) => {
    if (!country) {
      raise('Please select a country.');
      return;
    }
    // Counts the digits in the text before this change, not in the new one. Going from 201 to 2015
    // counts three and stays as typed; going from 2015 to 20155 counts four and is formatted.
    if (Formatter && digitCount(tel) > DIGITS_BEFORE_FORMATTING) {
      // AsYouType adds each input to what it has already received. The field delivers its full
      // text on each change, so reusing an instance would repeat the earlier digits.
      const formatter = new Formatter(country.cc as CountryCode);
      setTel(formatter.input(text));
      // Stored after input has run, so the saved instance already holds the digits shown in the
      // field.
      setParsedTel(formatter);
    } else {
      setTel(text);
    }
  };

  const submitTel = () => {
    // With no formatter there is nothing to validate, so the press has no effect.
    if (!parsedTel) return;
    const number = parsedTel.getNumber();
    // The parser yields no number for too little input, which is handled like an invalid one.
    if (!number || !number.isValid()) {
      raise('Not a valid number for the selected country.');
      return;
    }
    // Runs alongside the sign-in without being awaited, and a storage error is swallowed so it
    // cannot hold up the text message.
    storage.multiRemove([TELEGRAM_ID_KEY, TELEGRAM_TIME_KEY]).catch(() => undefined);
    // The library gives the number in E.164 form; the leading plus is dropped, so +12015550123 is
    // sent as 12015550123.
    dispatch(startSMSAuth({ tel: number.number.replace(/^\+/, '') }));
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" keyboardVerticalOffset={isIphoneX() ? 40 : 100} enabled>
      <SlideUpAlert show={showAlert} title="Error" subtitle={message}>
        <AlertButton title="OK" onPress={() => setShowAlert(false)} testID="sMSAuthScreenAlertOk" />
      </SlideUpAlert>
      <Text style={styles.heading}>Enter Mobile #</Text>
      <TouchableOpacity onPress={() => setChoosing(true)} accessibilityRole="button" {...testProps('sMSAuthScreenCountry')}>
        <View pointerEvents="none">
          <TextInput style={styles.field} placeholder="Select your country..." value={country?.cn ?? ''} editable={false} />
        </View>
      </TouchableOpacity>
      <TextInput
        style={[styles.field, !country && styles.disabled]}
        placeholder="Enter Your Phone Number..."
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        value={tel}
        editable={Boolean(country)}
        onChangeText={onTelChange}
        {...testProps('sMSAuthScreenPhone')}
      />
      <TouchableOpacity style={styles.button} onPress={submitTel} accessibilityRole="button" {...testProps('sMSAuthScreenContinue')}>
        <Text style={styles.buttonText}>CONTINUE</Text>
      </TouchableOpacity>
      <CountryChooser visible={choosing} onChoose={onChangeCountry} onCancel={() => setChoosing(false)} />
    </KeyboardAvoidingView>
  );
}

SMSAuthScreen.navigationOptions = withBackButton('Create Account');

/**
 * Exported because the activation code screen draws its layout, field and button from this sheet.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, padding: 24, justifyContent: 'center' },
  heading: { fontSize: 24, color: colors.titleText, textAlign: 'center', marginBottom: 24 },
  field: {
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    fontSize: 18,
    marginBottom: 16,
    color: colors.normalText,
  },
  disabled: { opacity: 0.5 },
  button: { marginTop: 16, backgroundColor: colors.medBlue, borderRadius: 24, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colors.white, fontWeight: '600', fontSize: 16 },
  chooser: { flex: 1, backgroundColor: colors.white, paddingTop: 40 },
  countryRow: { paddingVertical: 14, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  countryName: { fontSize: 16, color: colors.normalText },
  cancel: { paddingVertical: 16, alignItems: 'center' },
  cancelText: { color: colors.red, fontSize: 18 },
});

export default SMSAuthScreen;
