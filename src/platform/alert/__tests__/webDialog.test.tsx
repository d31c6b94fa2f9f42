/*
 * Drives the browser alert from call to dismissal: alert() fills the shared queue, the mounted
 * AlertHost draws its head, and presses move it on until no dialog is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alert } from '../alert.web';
import { AlertHost } from '../host.web';

describe('the browser alert dialog', () => {
  it('shows one alert at a time, in order, and runs the pressed button', () => {
    const removed = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alertDialog')).toBeNull();

    // Both alerts are raised before any press, so the second has to wait behind the first.
    act(() => {
      alert('Delete chat?', 'This cannot be undone', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', onPress: removed }]);
      alert('Error', 'Please try again');
    });
    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Delete chat?');
    fireEvent.press(screen.getByTestId('alertButton-1'));
    expect(removed).toHaveBeenCalledTimes(1);

    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Error');
    // The second alert passed no buttons, so the single OK comes from the default.
    expect(screen.getByTestId('alertButton-0')).toHaveTextContent('OK');
    fireEvent.press(screen.getByTestId('alertButton-0'));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
  });
});
