/*
 * Lets a new user choose how to create an account: by purchase, or by an invite code whose button
 * stays hidden until the heading has been pressed often enough. Both ways only navigate to another
 * screen. The purchase state in the store drives the first button, and the press count lives in
 * the component.
 */
import { useState } from 'react';
import { StatusBar, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '#/components/colors';
import { useMainTranslation } from '#/i18n';
import { navigationService } from '#/navigation/navigationService';
import type { RootState } from '#/store';
import { testProps } from '#/Utils';
import { AuthButton } from './AuthButton';
import { withBackButton } from './BackupKeyScreen';

/** Presses on the heading that reveal the invite-code way. */
const REVEAL_PRESSES = 3;

export function AuthMethodScreen() {
  const { t } = useMainTranslation();
  // Passed as both `disabled` and `busy` below, so while a purchase is loading the button shows a
  // spinner and takes no presses.
  const loading = useSelector((state: RootState) => state.InAppPurchase.loading);
  // Local state, so a newly mounted screen starts at 0 with the second button hidden. The third
  // press makes 3 >= 3 true, and further presses keep it shown.
  const [presses, setPresses] = useState(0);

  // The purchase itself starts on the create-account screen.
  const purchase = () => navigationService.navigate({ routeName: 'CreateAccount', params: { purchase: true } });

  // The heading sits in a touchable that gives no visual feedback, and the updater form of
  // `setPresses` counts quick presses correctly.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <TouchableWithoutFeedback onPress={() => setPresses((count) => count + 1)} {...testProps('authMethodScreenText')}>
        <Text style={styles.heading}>{t('create_your_account')}</Text>
      </TouchableWithoutFeedback>
      <AuthButton
        title={t('purchase')}
        testID="authMethodScreenPurchaseBtn"
        disabled={loading}
        busy={loading}
        onPress={purchase}
        style={styles.button}
      />
      {presses >= REVEAL_PRESSES ? (
        <AuthButton
          title={t('referral_code')}
          testID="authMethodScreenReferralCodeBtn"
          onPress={() => navigationService.navigate({ routeName: 'ReferralCodeAuth' })}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}
AuthMethodScreen.navigationOptions = withBackButton('create_account');

export default AuthMethodScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  heading: { fontSize: 24, fontWeight: '600', color: colors.titleText, marginBottom: 40, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginBottom: 16 },
});
