/*
 * Presses the channel switch in a rendered tree that uses the redux store of a test phone, then
 * reads the outcome from the phone's recorded actions, its state and the texts on screen. The
 * phone is made once before the test. The steps depend on each other: the first half turns
 * notifications on and leaves a notice open, and the second closes that notice and turns them off
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { phone, type Phone } from '../../../jest/phones';
import { ChannelNotificationToggle, TOGGLE_DEBOUNCE_MS } from '../ChannelNotificationToggle';

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

jest.setTimeout(30_000);

let me: Phone;
beforeAll(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  me = await phone('bell', { isolated: false });
});

it('a burst of presses toggles once, the change opens its notice, and a tag the push service refuses is reported while the store keeps the value', async () => {
  render(
    <Provider store={me.store as never}>
      <ChannelNotificationToggle />
    </Provider>,
  );
  expect(screen.getByTestId('notifications_off')).toBeTruthy();
  // Marks where the action log ends now, so that actions from the phone's setup are not counted as
  // toggles.
  const from = me.actions.length;
  for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(screen.getByTestId('channelNotificationToggle')));
  // Real timers run here, so the test waits out the debounce with 200 ms to spare; act applies the
  // resulting renders before the checks.
  await act(async () => new Promise((resolve) => setTimeout(resolve, TOGGLE_DEBOUNCE_MS + 200)));
  // The count matters as well as the value: three separate toggles from off would go on, off, on
  // and also end at true.
  expect(me.actions.slice(from).filter((a) => a.type === 'SET_PUSH_SUBSCRIPTION')).toEqual([{ type: 'SET_PUSH_SUBSCRIPTION', payload: true }]);
  expect(me.state().PublicChat.subscribedToPushNotifications).toBe(true);
  expect(screen.getByTestId('notifications_on')).toBeTruthy();
  expect(screen.getByText('Channel Notifications ON')).toBeTruthy();
  expect(screen.getByText('You will be notified of events in all channels')).toBeTruthy();
  // This phone never registered with the push service, so the tag cannot be set.
  await waitForBugEvents((e) => e.name.startsWith(`Error: Failed to set push subscription status for user ${me.name}. `), 1);

  // The notice of the first change is closed before the second press, so the texts found below
  // belong to the second change.
  await act(async () => fireEvent.press(screen.getByTestId('appModalClose')));
  await act(async () => fireEvent.press(screen.getByTestId('channelNotificationToggle')));
  await act(async () => new Promise((resolve) => setTimeout(resolve, TOGGLE_DEBOUNCE_MS + 200)));
  expect(screen.getByText('Channel Notifications OFF')).toBeTruthy();
  expect(screen.getByText('You will not be notified of events in all channels')).toBeTruthy();
});
