import { storage } from '#/platform/storage';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { AlertButton } from '#/components/AlertButton';
import { colors } from '#/components/colors';
import { SlideUpAlert } from '#/components/SlideUpAlert';
import { AppConfig } from '#/config';
import { navigationService } from '#/navigation/navigationService';
import { openUrl } from '#/platform/openUrl';
import { uuid } from '#/platform/random';
import { withBackButton } from './BackupKeyScreen';

export const TELEGRAM_ID_KEY = 'telegramAuthUUID';
export const TELEGRAM_TIME_KEY = 'timestamp';
export const TELEGRAM_ID_LIFETIME_MINUTES = 10;

/**
 * Whether a web sign-in id made at `timestamp` (ms as decimal text) is too
 * old. A missing time, or one that is no number, cannot vouch for the id.
 */
export function expiredToken(timestamp: string | null, now = Date.now()): boolean {
  if (timestamp === null || timestamp.trim() === '') return true;
  const made = Number(timestamp);
  if (!Number.isFinite(made)) return true;
  return (now - made) / 1000 / 60 > TELEGRAM_ID_LIFETIME_MINUTES;
}

async function decide(showExpired: () => void) {
  const [[, id], [, timestamp]] = await storage.multiGet([TELEGRAM_ID_KEY, TELEGRAM_TIME_KEY]);
  if (id === null && timestamp === null) {
    const fresh = uuid();
    await storage.multiSet([
      [TELEGRAM_ID_KEY, fresh],
      [TELEGRAM_TIME_KEY, String(Date.now())],
    ]);
    openUrl(`${AppConfig.telegramAuthWebUrl}?uuid=${encodeURIComponent(fresh)}`).catch(() => undefined);
    navigationService.navigate({ routeName: 'CreateAccount', params: { telegramAuthUUID: fresh } });
    return;
  }
  // A time kept without its id is no sign-in to go on with either.
  if (id === null || expiredToken(timestamp)) {
    await storage.multiRemove([TELEGRAM_ID_KEY, TELEGRAM_TIME_KEY]);
    navigationService.navigate({ routeName: 'Auth' });
    showExpired();
    return;
  }
  navigationService.navigate({ routeName: 'CreateAccount', params: { telegramAuthUUID: id } });
}

/** Starts the sign-in through Telegram's web page with an id that lives 10 minutes, then moves on. */
export function TelegramAuthScreen() {
  const [showAlert, setShowAlert] = useState(false);

  useEffect(() => {
    decide(() => setShowAlert(true)).catch(() => undefined);
  }, []);

  return (
    <View style={styles.screen} testID="telegramAuthScreen">
      <StatusBar barStyle="light-content" />
      <Text style={styles.text}>Authorizing with Telgram...</Text>
      <SlideUpAlert show={showAlert} title="Error" subtitle="Your Telegram token has expired!">
        <AlertButton title="OK" onPress={() => setShowAlert(false)} testID="telegramAuthScreenAlertOk" />
      </SlideUpAlert>
    </View>
  );
}

TelegramAuthScreen.navigationOptions = withBackButton('Create Account');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 18, color: colors.titleText },
});

export default TelegramAuthScreen;
