/*
 * Compares the second PIN entry with the first, which arrives as a navigation parameter or a prop.
 * On a match the PIN is stored, the setup marker removed and the app area opened, in that order. A
 * failure along the way shows an alert, starts clearing the session and reports the error to
 * analytics.
 */
import { storage } from '#/platform/storage';
import { useStore } from 'react-redux';
import { PinPadScreen, type PinPadScreenProps } from '#/components/PinPadScreen';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import type { RouteOf } from '#/navigation/routes';
import { navigationService } from '#/navigation/navigationService';
import { alert } from '#/platform/alert';
import { storePin } from '#/services/pinCode';
import { analyticsTrack, type RootState } from '#/store';
import { setPermissions } from '#/store/slices/Permissions';
import { sessionClearStart } from '#/store/slices/Session';
import { useAppDispatch } from '#/store/useAppDispatch';
import { requestInitialPermissions } from './requestInitialPermissions';

/**
 * The index signature lets additional props through, and these are passed on to the pad.
 */
type Props = PinPadScreenProps & { route?: RouteOf<'PinConfirmation'>; [key: string]: unknown };

/** The second PIN entry: a match keeps the PIN and opens the signed-in area. */
export function PinConfirmationScreen(props: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const firstEntry = getNavParamOrProp<string>('pin', props);

  const confirm = async (pin: string) => {
    // Nothing has been stored at this point, so a mismatch leaves the user here to try again. If
    // no first entry was supplied, firstEntry is undefined and no typed PIN can equal it.
    if (pin !== firstEntry) {
      alert('Oops', 'The pin code does not match, please try again.');
      return;
    }
    try {
      // Must finish before the marker is removed: if storing rejects, control jumps to the catch
      // with pinSetup still in place and without navigating.
      await storePin(pin);
      await storage.removeItem('pinSetup');
      // Not awaited, so opening the app area does not wait for the user's answers.
      requestInitialPermissions();
      dispatch(setPermissions());
      navigationService.navigate({ routeName: 'App' });
    } catch (error) {
      alert('Oops', 'Signup error, please contact support');
      dispatch(sessionClearStart({ debug: 'pin' }));
      dispatch(
        analyticsTrack({
          event: 'Error: pincode decrypt encrypt',
          properties: {
            username: store.getState().Session.username,
            message: error instanceof Error ? error.message : String(error),
          },
        }),
      );
    }
  };

  // Takes route out so it does not reach the pad. The rest is spread last in the JSX, so a
  // caller's prop replaces the default of the same name, onSubmit included.
  const { route: _route, ...padProps } = props;
  return (
    <PinPadScreen
      message="Please confirm your PIN code"
      showHeader
      headerMessage="CONFIRMATION"
      headerIcon="ios-arrow-back"
      closeButtonAction={() => navigationService.goBack()}
      handleAndroidHarwareBack={false}
      component="PinConfirmation"
      testID="pinConfirmationPin"
      onSubmit={confirm}
      {...padProps}
    />
  );
}

PinConfirmationScreen.navigationOptions = { headerShown: false };

export default PinConfirmationScreen;
