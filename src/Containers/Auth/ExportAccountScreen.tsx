/*
 * Shows the account's private key read-only and copies it to the clipboard on request. The key
 * arrives as `identity.password` from the identity gate that wraps the component, and it is not
 * put into component state here. Copying ends in a slide-up notice that reports either success or
 * that there was no key to copy.
 */
import { useState } from 'react';
import { StatusBar, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Paste } from '#/Assets/images/authPictures';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { withIdentityGate, type IdentityGateInjectedProps } from '#/components/withIdentityGate';
import { navigationService } from '#/navigation/navigationService';
import { clipboard } from '#/platform/clipboard';
import { testProps } from '#/Utils';

/**
 * Comes to 39 characters, 35 asterisks with two spaces on either side. The field shows it whenever
 * the key is empty.
 */
export const KEY_PLACEHOLDER = `  ${'*'.repeat(35)}  `;

type Props = Pick<IdentityGateInjectedProps, 'identity' | 't'>;

interface Notice {
  show: boolean;
  title: string;
  subtitle: string;
}

/** Shows the account's private key, which only the identity gate hands it, and copies it out. */
function ExportAccount({ identity, t }: Props) {
  // One object holds the whole notice, so its text and visibility change together. Closing it
  // flips only `show` and leaves the texts in place.
  const [notice, setNotice] = useState<Notice>({ show: false, title: '', subtitle: '' });
  // A missing identity or password becomes an empty string, which brings up the placeholder and
  // makes copying report an error.
  const privateKey = identity?.password ?? '';

  const copyStringToClipboard = async (text: string) => {
    // An empty text never reaches the clipboard, so whatever the user had copied before is kept.
    if (!text) {
      setNotice({ show: true, title: t('error'), subtitle: t('key_wasnt_copied') });
      return;
    }
    // Awaited first, so the success notice is not shown if the write fails.
    await clipboard.setString(text);
    setNotice({ show: true, title: t('copied'), subtitle: t('key_was_copied') });
  };

  // The screen draws its own header with a back action, and the key field is not editable, so the
  // copy row passes on exactly the value received from the gate.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="dark-content" />
      <ModalHeader
        title="EXPORT ACCOUNT"
        headerIcon="ios-arrow-back"
        closeButtonAction={() => navigationService.goBack()}
        headerRight={<View />}
      />
      <View style={styles.body}>
        <View style={styles.warning}>
          <Text style={styles.warningText}>
            <Text style={styles.bold}>{t('important')}</Text> {t('do_not_share')}
          </Text>
        </View>
        <Text style={styles.label}>{t('private_key').toUpperCase()}</Text>
        <TextInput
          style={styles.key}
          value={privateKey}
          placeholder={KEY_PLACEHOLDER}
          editable={false}
          multiline
          autoCorrect={false}
          {...testProps('exportAccountKey')}
        />
        <TouchableOpacity
          style={styles.copyRow}
          onPress={() => void copyStringToClipboard(privateKey)}
          accessibilityRole="button"
          {...testProps('exportAccountCopy')}
        >
          <Paste color={colors.blue} />
          <Text style={styles.copyText}>{t('copy_private_key')}</Text>
        </TouchableOpacity>
      </View>
      <SlideUpAlert show={notice.show} title={notice.title} subtitle={notice.subtitle}>
        <AlertButton title="OKAY" onPress={() => setNotice((n) => ({ ...n, show: false }))} testID="exportAccountAlertOk" />
      </SlideUpAlert>
    </View>
  );
}

/**
 * The gate is configured first and then applied to the component, and the result is what
 * navigation should use. `identity` and `t` are injected by it, so a caller does not pass them.
 */
export const ExportAccountScreen = withIdentityGate({ showHeader: true, handleAndroidHarwareBack: false })(ExportAccount);
// Attaches the options to the wrapped component, the one that is exported. The navigator's header
// is hidden because `ModalHeader` already fills that place.
Object.assign(ExportAccountScreen, { navigationOptions: { headerShown: false } });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  warning: { backgroundColor: colors.lightRed, borderColor: colors.red, borderWidth: 1, borderRadius: 6, padding: 12 },
  warningText: { color: colors.red, fontSize: 14 },
  bold: { fontWeight: 'bold' },
  label: { marginTop: 24, marginBottom: 6, fontSize: 12, color: colors.midGrey },
  key: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: colors.formFieldBorderColor,
    borderRadius: 6,
    padding: 10,
    fontSize: 15,
    color: colors.normalText,
  },
  copyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  copyText: { color: colors.blue, fontSize: 16, marginLeft: 8 },
});

export default ExportAccountScreen;
