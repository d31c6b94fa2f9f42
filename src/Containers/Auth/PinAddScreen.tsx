import { PinPadScreen, type PinPadScreenProps } from '#/components/PinPadScreen';
import { navigationService } from '#/navigation/navigationService';

/** The first PIN entry of a sign-up or import; the back key cannot leave it. */
export function PinAddScreen(props: PinPadScreenProps) {
  return (
    <PinPadScreen
      message="Please set a PIN code"
      handleAndroidHarwareBack
      component="PinAdd"
      testID="pinAddPin"
      onSubmit={(pin) => navigationService.navigate({ routeName: 'PinConfirmation', params: { pin } })}
      {...props}
    />
  );
}

PinAddScreen.navigationOptions = { ...PinPadScreen.navigationOptions, headerBackTitle: '' };

export default PinAddScreen;
