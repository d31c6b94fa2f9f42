/*
 * Makes the user prove they saved their private key before account creation goes on. The key is
 * shown and can be copied; pasting it back exactly sets a flag in the Keys slice, and that flag
 * together with the local field state unlocks the button that leads to the PIN screen. It also
 * holds the tall header options that other account-creation screens reuse through
 * `withBackButton`.
 */
import { useEffect, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { KeyboardAvoidingView } from '#/components/uiHelpers';
import { navigationService } from '#/navigation/navigationService';
import { stackHeader } from '#/navigation/StackHeader';
import { appState } from '#/platform/appState';
import { log } from '#/platform/log';
import { clipboard } from '#/platform/clipboard';
import { dismissKeyboard } from '#/platform/keyboard';
import type { RootState } from '#/store';
import { setKeyBackup } from '#/store/slices/Keys';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { AuthButton } from './AuthButton';

export const NOT_BACKED_UP_TEXT = 'You must back up your keys to create an account';

/**
 * With the bar height and the title padding this makes up the header height: 110 + 64 + 40 = 214
 * on iOS, 90 + 56 + 40 = 186 elsewhere.
 */
const HEADER_TOP_PADDING = Platform.OS === 'ios' ? 110 : 90;
/**
 * Applied to the title and to the left container alike, so a back button lines up with the title.
 */
const TITLE_TOP_PADDING = 40;
// The padding lies inside the brand gradient, and the bar keeps its own height below it, so the
// tall header is one coloured band with its title and back button in view.
const BAR_HEIGHT = Platform.OS === 'ios' ? 64 : 56;

/**
 * The header of the account-creation screens. This screen has no way back; the others
 * take these options and put the stack's back button back with `withBackButton`.
 */
export const backupKeyHeaderOptions = Object.freeze({
  title: 'Create Account',
  header: stackHeader({ linearGradientContainerStyle: { paddingTop: HEADER_TOP_PADDING } }),
  // Rendering null in the left slot hides the back button. This is the one entry that
  // `withBackButton` has to remove.
  headerLeft: () => null,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal' as const,
  headerStyle: { height: HEADER_TOP_PADDING + BAR_HEIGHT + TITLE_TOP_PADDING },
  headerTintColor: colors.white,
  headerTitleStyle: { paddingTop: TITLE_TOP_PADDING, color: colors.white, fontSize: 20 },
  headerLeftContainerStyle: { paddingTop: TITLE_TOP_PADDING, paddingLeft: 5 },
});

/** The key-backup header with its own title and the stack's usual back button. */
export function withBackButton(title: string): Record<string, unknown> {
  // Destructuring drops `headerLeft` and copies the rest into a new object, so the frozen shared
  // options stay as they are. With the key gone, the stack falls back to its own back button.
  const { headerLeft: _none, ...rest } = backupKeyHeaderOptions;
  return { ...rest, title };
}

/**
 * The back-press handler below returns true, which marks the press as handled, so hardware back
 * does not leave this screen.
 */
export function BackupKeyScreen() {
  const dispatch = useAppDispatch();
  // `backedUp` lives in the store, so it outlasts edits to the field, whereas `pasted` and
  // `errors` describe only what is in the field now.
  const { privateKey, backedUp, error } = useSelector((state: RootState) => state.Keys);
  const [pasted, setPasted] = useState('');
  const [errors, setErrors] = useState<string[]>([]);
  // Set when the user continues. The spinner shows only while the Keys slice holds no error.
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const { width } = useWindowDimensions();
  // Android and narrow windows get the small font so that the long key fits better: an iPhone 320
  // points wide uses 14, one 390 wide uses 18.
  const keyFont = Platform.OS === 'android' || width < 375 ? styles.smallKey : styles.largeKey;

  // There is no way back to the sign-up screens once the account exists.
  useEffect(() => appState.onBackPress(() => true), []);

  // Runs on every change of the paste field. The comparison is exact, with no trimming, so a key
  // pasted with a trailing space is rejected.
  const handleInput = (text: string) => {
    try {
      setPasted(text);
      // An emptied field is not shown as an error; the button stays off through the `pasted ===
      // ''` test instead.
      if (text === '') {
        setErrors([]);
      } else if (text === privateKey) {
        setErrors([]);
        // Only the exact key sets the flag, and later edits do not clear it.
        dispatch(setKeyBackup(true));
      } else {
        // Also reached with each partial text, so typing the key by hand shows the message until
        // the last character matches.
        setErrors([NOT_BACKED_UP_TEXT]);
      }
    } catch (failure) {
      log.event('handleInput err', failure instanceof Error ? failure.message : String(failure));
    }
  };

  // The notice appears only once the clipboard write has finished.
  const copyKey = async () => {
    await clipboard.setString(privateKey ?? '');
    setCopied(true);
  };

  // Checks the flag again rather than relying on the button alone, then closes the keyboard so
  // that it does not stay open over the next screen.
  const goOn = () => {
    if (backedUp !== true) return;
    Keyboard.dismiss();
    setBusy(true);
    navigationService.navigate({ routeName: 'PinAdd' });
  };

  // All three tests are needed because `backedUp` stays true once set. If the user pastes the
  // right key and then deletes its last character, the flag still holds but `errors` has an entry,
  // so the button turns off; clearing the field leaves no error, and the empty test catches that.
  const disabled = errors.length > 0 || backedUp !== true || pasted === '';
  // Pressing outside the fields closes the keyboard, and `accessible={false}` keeps the wrapper
  // from merging its children into one accessibility element. The shown key ignores touches
  // through `pointerEvents="none"`, so a press on it reaches the surrounding copy button.
  return (
    <TouchableWithoutFeedback onPress={dismissKeyboard} accessible={false}>
      <View style={styles.screen}>
        <StatusBar barStyle="light-content" />
        <KeyboardAvoidingView behavior="padding" style={styles.form}>
          <Text style={styles.title} {...testProps('backupKeyScreenTitle')}>
            Verify
          </Text>
          <Text style={styles.paragraph} {...testProps('backupKeyScreenInstructions')}>
            {"Please backup your private key in a safe place, paste it below to verify. If you lose this, you'll be unable to login to this account."}
          </Text>
          <Pressable onPress={() => void copyKey()} {...testProps('backupKeyScreenPKCopyField')} accessibilityRole="button">
            <View pointerEvents="none">
              <TextInput
                style={[styles.field, keyFont]}
                value={privateKey ?? ''}
                placeholder="Your private key will appear here..."
                editable={false}
                autoCorrect={false}
                multiline
              />
            </View>
          </Pressable>
          <TextInput
            {...testProps('backupKeyScreenPKPasteField')}
            style={[styles.field, keyFont]}
            value={pasted}
            onChangeText={handleInput}
            placeholder="Paste your private key here"
            autoCorrect={false}
            autoCapitalize="none"
          />
          {errors.length > 0 ? <Text style={styles.error}>{errors.join('\n')}</Text> : null}
          <AuthButton
            title="CONTINUE"
            testID="backupKeyScreenContinueBtn"
            disabled={disabled}
            busy={busy && !error}
            onPress={goOn}
            style={styles.button}
          />
        </KeyboardAvoidingView>
        <SlideUpAlert show={copied} title="Copied" subtitle="Your text was copied!" onRequestClose={() => setCopied(false)}>
          <AlertButton title="OKAY" onPress={() => setCopied(false)} testID="backupKeyScreenCopiedOk" />
        </SlideUpAlert>
      </View>
    </TouchableWithoutFeedback>
  );
}
BackupKeyScreen.navigationOptions = backupKeyHeaderOptions;

export default BackupKeyScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { flex: 1, paddingHorizontal: 20, paddingTop: 30 },
  title: { fontSize: 24, fontWeight: '600', color: colors.titleText, textAlign: 'center', marginBottom: 12 },
  paragraph: { fontSize: 15, color: colors.normalText, textAlign: 'center', marginBottom: 20 },
  field: {
    borderWidth: 1,
    borderColor: colors.formFieldBorderColor,
    borderRadius: 6,
    padding: 12,
    marginBottom: 12,
    color: colors.normalText,
  },
  smallKey: { fontSize: 14 },
  largeKey: { fontSize: 18 },
  error: { color: colors.formError, fontSize: 12, marginBottom: 12 },
  button: { marginTop: 20 },
});
