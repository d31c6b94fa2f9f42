/*
 * Tests what is laid over a screen: an alert that slides up, a modal card with an optional
 * condition to accept, and the header that modals share. The alert's life on screen depends on its
 * animation, so its tests drive fake timers and look at the tree at chosen moments of the slide.
 * The modal tests follow which presses and back requests reach the close handler, and the header
 * test covers its left and right slots.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { AlertButton } from '../AlertButton';
import { AppModal } from '../AppModal';
import { ModalHeader } from '../ModalHeader';
import { SlideUpAlert } from '../SlideUpAlert';

describe('SlideUpAlert', () => {
  // The slide is an animation over time; fake timers let a test stop in the middle of it without
  // real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const alert = (show: boolean, extra?: React.ReactNode) => (
    <SlideUpAlert show={show} title="Copied" subtitle="Your text was copied!">
      <AlertButton title="OKAY" testID="okay" />
      {extra}
    </SlideUpAlert>
  );

  it('mounted hidden draws nothing until shown; mounted shown is there at once', () => {
    const { rerender } = render(alert(false));
    expect(screen.queryByText('Copied')).toBeNull();
    rerender(alert(true));
    expect(screen.getByText('Copied')).toBeTruthy();

    screen.unmount();
    render(alert(true));
    expect(screen.getByText('Your text was copied!')).toBeTruthy();
  });

  // The alert must outlive show turning false, or the slide away would never be seen. It is still
  // in the tree after 200 ms and gone after 300 ms.
  it('stays on screen while it slides away, and only then goes', async () => {
    const { rerender } = render(alert(true));
    await act(async () => jest.advanceTimersByTime(300));
    rerender(alert(false));
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  // The slide away is interrupted after 100 ms. Its ending must no longer remove the alert, and
  // the 1000 ms wait is long enough for a late removal to show up.
  it('shown again during the slide away ends up shown', async () => {
    const { rerender } = render(alert(true));
    await act(async () => jest.advanceTimersByTime(300));
    rerender(alert(false));
    await act(async () => jest.advanceTimersByTime(100));
    rerender(alert(true));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  // Before any time passes the card sits one full window height down, outside the view. After 300
  // ms it rests at a fifth of the height above its normal place, for example -200 in a window 1000
  // high.
  it('centres the card and slides it from a window height below to a fifth of it above', async () => {
    const { height, width } = Dimensions.get('window');
    const { rerender } = render(alert(false));
    rerender(alert(true));
    const content = () => screen.getByTestId('slideUpAlertContent');
    expect(content()).toHaveStyle({ transform: [{ translateY: height }] });
    await act(async () => jest.advanceTimersByTime(300));
    const style = StyleSheet.flatten(content().props.style);
    expect(style).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    // The padding grows with the window width: at a width of 350 it is 134 + 45 = 179.
    expect(style.paddingTop).toBeCloseTo(134 + (3 * 15 * width) / 350);
    expect(style.transform[0].translateY).toBeCloseTo(-height / 5);
  });

  // The helper's extra is undefined in the first render and must not get a separator, hence one.
  // With the array of two, its elements are counted singly next to the fixed button: 1 + 2 = 3.
  it('puts one separator above each child', () => {
    render(alert(true));
    expect(screen.getAllByTestId('slideUpAlertSeparator')).toHaveLength(1);
    screen.unmount();
    render(alert(true, [<AlertButton key="b" title="CANCEL" />, <Text key="c">field</Text>]));
    expect(screen.getAllByTestId('slideUpAlertSeparator')).toHaveLength(3);
  });
});

describe('AppModal', () => {
  const closeText = () => screen.getByText('Okay');

  // Ticking is reversible: after the second tap on the box the close button is dead again, so the
  // count stays at one. The text colour changes along with it to show the state.
  it('with a condition: the close button works only while the box is ticked', () => {
    const close = jest.fn();
    render(<AppModal visible close={close} titleText="Update" bodyText="Please update" condition="I understand" />);
    fireEvent.press(screen.getByTestId('appModalClose'));
    expect(close).not.toHaveBeenCalled();
    expect(closeText()).toHaveStyle({ color: '#e2e2e2' });

    fireEvent.press(screen.getByTestId('appModalCondition'));
    expect(closeText()).toHaveStyle({ color: '#0084ff' });
    fireEvent.press(screen.getByTestId('appModalClose'));
    expect(close).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('appModalCondition'));
    fireEvent.press(screen.getByTestId('appModalClose'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the back request closes only a dismissable card whose condition is accepted', () => {
    const close = jest.fn();
    // Calls the handler that React Native runs for the Android back button, since a test has no
    // such button to press.
    const back = () => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose();
    // A card that is not dismissable has no close button, and the back request must not offer a
    // way round that. The same holds for an unaccepted condition.
    const { rerender } = render(<AppModal visible close={close} dismissable={false} titleText="Update" />);
    expect(screen.queryByTestId('appModalClose')).toBeNull();
    back();
    expect(close).not.toHaveBeenCalled();

    rerender(<AppModal visible close={close} condition="I understand" titleText="Update" />);
    back();
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('appModalCondition'));
    back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('labels the close button "Okay" unless told otherwise, and shows nothing while not visible', () => {
    const { rerender } = render(<AppModal visible titleText="Update" bodyText="Body" />);
    expect(screen.getByText('Okay')).toBeTruthy();
    rerender(<AppModal visible titleText="Update" closeButtonText="Got it" />);
    expect(screen.getByText('Got it')).toBeTruthy();
    rerender(<AppModal visible={false} titleText="Update" />);
    expect(screen.queryByText('Update')).toBeNull();
  });
});

describe('ModalHeader', () => {
  it('keeps a placeholder on the right and hides the close icon on request', () => {
    const close = jest.fn();
    const { rerender } = render(<ModalHeader title="SEND" closeButtonAction={close} />);
    // The empty box on the right has a fixed size of 28 by 28. A given headerRight takes its
    // place.
    expect(screen.getByTestId('modalHeaderPlaceholder')).toHaveStyle({ width: 28, height: 28 });
    fireEvent.press(screen.getByTestId('modalHeaderClose'));
    expect(close).toHaveBeenCalled();
    rerender(<ModalHeader title="SEND" hasCloseButton={false} headerRight={<Text>right</Text>} />);
    expect(screen.queryByTestId('modalHeaderClose')).toBeNull();
    expect(screen.queryByTestId('modalHeaderPlaceholder')).toBeNull();
    expect(screen.getByText('right')).toBeTruthy();
  });
});
