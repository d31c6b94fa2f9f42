/*
 * Drives the form through the reporter's public calls and checks what the person sees as well as
 * what the collector received. One test follows the whole path: hidden, opened, an empty send, a
 * real send, then reopened and cancelled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { eventually } from '../../../../jest/fakePhone';
import { bugEvents } from '../../../../jest/bugEvents';
import { bugReporter } from '..';
import { FeatureRequestHost } from '../FeatureRequestHost';

/**
 * Records the thank-you dialog's arguments without showing a dialog.
 */
const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

describe('the feature-request form', () => {
  it('opens on request, sends its text to the collector and closes; an empty text cannot be sent', async () => {
    render(<FeatureRequestHost />);
    expect(screen.queryByTestId('featureRequestForm')).toBeNull();
    act(() => bugReporter.showFeatureRequests());
    // Nothing is typed yet, so Send is disabled and the form must stay.
    fireEvent.press(screen.getByTestId('featureRequestSend'));
    expect(screen.getByTestId('featureRequestForm')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('featureRequestText'), '  Dark mode, please  ');
    fireEvent.press(screen.getByTestId('featureRequestSend'));
    // The form closes once the collector has the request, and says so.
    await eventually(async () => screen.queryByTestId('featureRequestForm') === null, 'the form closed');
    expect(alerts).toHaveBeenCalledWith('Thank you', 'Your message was sent.', undefined);
    await eventually(async () => (await bugEvents()).some((e) => e.kind === 'featureRequest'), 'the request at the collector');
    // Exactly one event is expected, so the empty press sent nothing, and its detail has lost the
    // surrounding spaces.
    expect((await bugEvents()).filter((e) => e.kind === 'featureRequest')).toEqual([
      expect.objectContaining({ name: 'featureRequest', kind: 'featureRequest', detail: 'Dark mode, please' }),
    ]);

    act(() => bugReporter.showFeatureRequests());
    fireEvent.press(screen.getByTestId('featureRequestCancel'));
    expect(screen.queryByTestId('featureRequestForm')).toBeNull();
  });
});
