/*
 * Renders the account-name field and checks it from outside, through its text, props and
 * callbacks. One test follows the counter and the owner's updates, the other the messages and the
 * icon beside them. Both use `rerender` on a mounted field, so they cover changes of props as well
 * as first renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccountNameInput } from '../AccountNameInput';
import { colors } from '../colors';

/**
 * Looks the input up afresh on each call, so assertions after a `rerender` read the current props.
 */
const field = () => screen.getByTestId('nameField');

describe('account-name field', () => {
  it('counts from 0, follows every change and every name the owner sets, and tells the owner each time', () => {
    const updates: string[] = [];
    const { rerender } = render(<AccountNameInput testID="nameField" name="preset" onNameUpdate={(t) => updates.push(t)} />);
    // The preset name has six letters, yet the counter starts at 0: an initial `name` is not
    // counted.
    expect(screen.getByText('0/12')).toBeTruthy();
    expect(field().props.maxLength).toBe(12);
    expect(field().props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none', placeholder: 'Enter desired account name' });
    fireEvent.changeText(field(), 'abc');
    expect(screen.getByText('3/12')).toBeTruthy();
    rerender(<AccountNameInput testID="nameField" name="" onNameUpdate={(t) => updates.push(t)} />);
    expect(screen.getByText('0/12')).toBeTruthy();
    // 'preset' is missing from the list because mounting does not notify the owner; typing 'abc'
    // and the owner's change to '' each do so once.
    expect(updates).toEqual(['abc', '']);
    rerender(<AccountNameInput testID="nameField" name="" maxLength={20} showCounter={false} />);
    expect(field().props.maxLength).toBe(20);
    expect(screen.queryByText('0/12')).toBeNull();
  });

  it('shows the messages on their own lines with the mark of the state', () => {
    const onError = jest.fn();
    const { rerender } = render(
      <AccountNameInput name="x" errors={['one', 'two']} rightIconErrorStateProps={{ onPress: onError, testID: 'mark' }} />,
    );
    // Two errors make one text node joined by a line break, so the query has to contain the break
    // too.
    const messages = screen.getByText('one\ntwo');
    expect(messages.props.style).toEqual(expect.arrayContaining([{ color: colors.formError }]));
    expect(screen.getByText('close-circle-outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mark'));
    expect(onError).toHaveBeenCalledTimes(1);

    // The same `errors` prop carries good news here: `availableName` switches the icon and turns
    // the text green.
    rerender(<AccountNameInput name="x" errors={['free']} availableName />);
    expect(screen.getByText('checkmark-circle')).toBeTruthy();
    expect(screen.getByText('free').props.style).toEqual(expect.arrayContaining([{ color: colors.green }]));

    // With no messages, neither icon is left.
    rerender(<AccountNameInput name="x" errors={[]} />);
    expect(screen.queryByText('checkmark-circle')).toBeNull();
    expect(screen.queryByText('close-circle-outline')).toBeNull();
  });
});
