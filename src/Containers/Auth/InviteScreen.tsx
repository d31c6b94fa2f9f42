/*
 * Shows the invite card and asks the store for a fresh link on opening. The link does not come
 * back from the dispatch: it is read from the deep-linking state, and the card re-renders when
 * that value changes. A close button in the header, in place of the usual one on the left, goes
 * back.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AppVersionText } from '#/components/AppVersionText';
import { colors } from '#/components/colors';
import { InviteCard } from '#/components/InviteCard';
import { navigationService } from '#/navigation/navigationService';
import { Ionicon } from '#/platform/icons';
import type { RootState } from '#/store';
import { deeplinkingMakeLink, selectDeepLinking } from '#/store/slices/DeepLinking';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';
import { useMainTranslation } from '#/i18n';

/**
 * Passed to the card as sendTokens, so that callback does nothing on this screen.
 */
const noop = () => undefined;

/** The user's own invite link, made afresh each time the screen opens. */
export function InviteScreen() {
  const dispatch = useAppDispatch();
  const link = useSelector((state: RootState) => selectDeepLinking(state).link);
  // Handed to the card so it can ask for another link by the same action the effect uses on
  // opening.
  const makeLink = () => dispatch(deeplinkingMakeLink());

  // Runs after the first render, so the card is first drawn with whatever link the store already
  // holds. The dispatch function keeps its identity while the store is the same, so re-renders do
  // not request more links.
  useEffect(() => {
    dispatch(deeplinkingMakeLink());
  }, [dispatch]);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="dark-content" />
      <InviteCard inviteLink={link} makeLink={makeLink} sendTokens={noop} />
      <AppVersionText style={styles.version} />
    </View>
  );
}

/**
 * Written as a component of its own because it calls a translation hook, which may not be called
 * from the static options object below.
 */
function CloseButton() {
  const { t } = useMainTranslation();
  return (
    <TouchableOpacity
      onPress={() => navigationService.goBack()}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel={t('close')}
      {...testProps('inviteScreenClose')}
    >
      <Ionicon name="ios-close" size={36} color={colors.titleText} />
    </TouchableOpacity>
  );
}

InviteScreen.navigationOptions = {
  title: 'INVITE',
  // Returning null takes away the default back button, leaving the close button on the right as
  // the header's one control.
  headerLeft: () => null,
  headerRight: () => <CloseButton />,
  headerStyle: { backgroundColor: colors.screenBackground, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  headerTitleStyle: { color: colors.titleText },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  version: { flex: 0, marginBottom: 10 },
  close: { marginRight: 15 },
});

export default InviteScreen;
