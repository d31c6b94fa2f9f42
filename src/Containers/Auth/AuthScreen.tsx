/*
 * Shows the welcome screen with login, account creation and the legal link, and does the start-up
 * work once per mount. That work requests an auth key if there is none, stores the chain endpoint,
 * and after a short delay may move a signed-in user without a PIN on to the signed-in area. While
 * the store holds a username, a spinner replaces the welcome content, so such a user does not see
 * the buttons while waiting.
 */
import { storage } from '#/platform/storage';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { colors } from '#/components/colors';
import { AppConfig, legalUrl } from '#/config';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import { log } from '#/platform/log';
import { Gradient } from '#/platform/gradient';
import { openUrl } from '#/platform/openUrl';
import { registrationApi } from '#/services/registrationApi';
import { analyticsTrack, type RootState } from '#/store';
import { requestAuthKey } from '#/store/slices/Session';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { WelcomeGraphic } from './WelcomeGraphic';

/** How long after the public configuration a signed-in user is moved on to the signed-in area. */
export const WELCOME_MOVE_MS = 500;

/** Points the chain client at the fallback endpoint, then at the one the service names. */
async function pointChainClient(): Promise<void> {
  // The fallback is written first, so a usable `url` is in storage during the fetch and remains
  // there if the fetch fails. This write is outside the `try`, so its failure reaches the caller.
  await storage.setItem('url', AppConfig.eosEndpointFallbackUrl);
  try {
    const config = await registrationApi.getPublicConfigs();
    await storage.setItem('url', config.eos_api_endpoint);
  } catch (error) {
    // A failed fetch is logged and swallowed; start-up goes on with the fallback endpoint.
    log.event('public config fetch at start failed', error instanceof Error ? error.message : String(error));
  }
}

export function AuthScreen({ navigation }: { navigation?: { isFocused?: () => boolean } }) {
  const { t } = useMainTranslation();
  const dispatch = useAppDispatch();
  const username = useSelector((state: RootState) => state.Session.username);
  const authKey = useSelector((state: RootState) => state.Session.authKeys.channelAuthKey);
  // The effect below runs once and would otherwise see only the values of the first render, so it
  // reads the store itself when its timer fires.
  const store = useStore<RootState>();

  useEffect(() => {
    // An auth key already in the store is kept; a new one is requested only when it is missing.
    if (!authKey) dispatch(requestAuthKey());
    void (async () => {
      // Catching here lets the timer start even when the fallback endpoint could not be written.
      await pointChainClient().catch((error) => log.event('public config fetch at start failed', String(error)));
      // The delay counts from the moment the configuration attempt has ended, successfully or not,
      // so a slow fetch postpones the move by its own duration.
      setTimeout(async () => {
        // A failed read counts as null, the same as a PIN that was never set up.
        const pinSetup = await storage.getItem('pinSetup').catch(() => null);
        // The state of the moment the timer fires, not of the mount.
        const { Session, StorageLoad } = store.getState();
        // This screen moves only a user who has a username but no `pinSetup` entry; any stored
        // value, whatever it says, stops the move.
        if (pinSetup !== null || !Session.username) return;
        // A person who went on to sign in from here is moved by that sign-in (to the PIN set-up), not by this screen.
        if (navigation?.isFocused && !navigation.isFocused()) return;
        // Without loaded storage nothing happens here, and no second attempt is scheduled.
        if (StorageLoad.loaded) navigationService.navigate({ routeName: 'App' });
      }, WELCOME_MOVE_MS);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: a later sign-in does its own navigation
  }, []);

  // A throw from the dispatch is swallowed, so the handlers can call this first and still reach
  // their navigation.
  const track = (event: string, description: string) => {
    try {
      dispatch(analyticsTrack({ event, properties: { description } }));
    } catch {
      // Analytics never stands in the way.
    }
  };

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // every render, with or without a username.
  if (username) {
    return (
      <View style={styles.busy} {...testProps('authScreenBusy')}>
        <ActivityIndicator size="small" color={colors.black} />
      </View>
    );
  }

  return (
    <Gradient colors={[colors.gradientBlue, colors.gradientPurp]} style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <View style={styles.top}>
        <WelcomeGraphic />
      </View>
      <View style={styles.bottom}>
        <Pressable
          {...testProps('authScreenLogin')}
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            track('Login', 'Login Button click');
            navigationService.navigate({ routeName: 'ImportKey' });
          }}
        >
          <Text style={styles.buttonText}>{t('login')}</Text>
        </Pressable>
        <Pressable
          {...testProps('authScreenCreateAccount')}
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            track('Create Account', 'Craete Account Button click');
            navigationService.navigate({ routeName: 'AuthMethod' });
          }}
        >
          <Text style={styles.buttonText}>{t('create_account_home')}</Text>
        </Pressable>
        <Text style={styles.terms}>
          {t('terms_agreement')}{' '}
          <Text
            {...testProps('authScreenTermsLink')}
            accessibilityRole="link"
            style={styles.termsLink}
            onPress={() => {
              track('Terms', 'Terms and PP link click');
              // `openUrl` returns a promise, so a failure is caught and logged here instead of
              // becoming an unhandled rejection.
              openUrl(legalUrl).catch((error) => log.event('legal page failed to open', String(error)));
            }}
          >
            {t('terms_link')}
          </Text>
        </Text>
      </View>
    </Gradient>
  );
}
AuthScreen.navigationOptions = { headerShown: false, headerBackTitle: '', headerBackButtonDisplayMode: 'minimal' };

export default AuthScreen;

/**
 * The flex values 6 and 4 give the graphic 60% of the height and the buttons 40%.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  top: { flex: 6, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 4, paddingHorizontal: 24, justifyContent: 'center' },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    alignSelf: 'stretch',
  },
  buttonText: { color: colors.gradientPurp, fontSize: 16, fontWeight: '600', letterSpacing: 1 },
  terms: { color: colors.white, textAlign: 'center', marginTop: 8 },
  termsLink: { color: colors.white, textDecorationLine: 'underline' },
});
