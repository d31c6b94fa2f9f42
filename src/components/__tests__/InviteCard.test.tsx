/*
 * Renders the invite card with different props and checks what reaches the clipboard, the share
 * sheet and the two callbacks. The clipboard module is replaced by one that writes into a shared
 * object, and Share.share by a spy that resolves at once. Copying is asynchronous, so a test
 * presses first, lets promises settle inside act and then reads the clipboard or the "Copied"
 * text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { InviteCard, type InviteCardProps } from '../InviteCard';

/**
 * An object rather than a plain string, so that the mocked module and the tests see the same text;
 * the mock touches it only when a copy runs.
 */
const phoneClipboard = { text: '' };
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    phoneClipboard.text = text;
    return true;
  },
}));

const LINK = 'https://talvo.localnet/inviter11111';
let shared: jest.SpyInstance;

/**
 * The given props are spread last and so win over the default spies. The returned spies are useful
 * only while a test does not replace them.
 */
function renderCard(props: Partial<InviteCardProps>) {
  const calls = { makeLink: jest.fn(), sendTokens: jest.fn() };
  render(<InviteCard makeLink={calls.makeLink} sendTokens={calls.sendTokens} {...props} />);
  return calls;
}

// The clipboard object outlives a test, so it is emptied here. A new spy for each test also starts
// the share count at zero.
beforeEach(() => {
  phoneClipboard.text = '';
  shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => shared.mockRestore());

describe('invite card', () => {
  it('without a link: asks for one, shows the wait text, and copy and share do nothing', async () => {
    const calls = renderCard({});
    expect(calls.makeLink).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading your link...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inviteCardLink'));
    fireEvent.press(screen.getByTestId('inviteCardShare'));
    // Lets pending promises finish first; without this a late clipboard write could slip past the
    // checks that nothing happened.
    await act(async () => undefined);
    expect(phoneClipboard.text).toBe('');
    expect(shared).not.toHaveBeenCalled();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('with a link and no account: the general invitation; copy puts the link alone and shows "Copied"; share sends the link', async () => {
    const calls = renderCard({ inviteLink: LINK });
    expect(calls.makeLink).not.toHaveBeenCalled();
    expect(screen.getByText('Invite a friend to use Talvo Chat')).toBeTruthy();
    expect(screen.queryByText('SEND TOKENS')).toBeNull();
    expect(screen.queryByText(/is an EOS account/)).toBeNull();
    fireEvent.press(screen.getByTestId('inviteCardLink'));
    await act(async () => undefined);
    expect(phoneClipboard.text).toBe(LINK);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.getByText('Your text was copied!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inviteCardShare'));
    expect(shared).toHaveBeenCalledWith(
      { message: LINK, url: LINK, title: 'Invite a friend to use Talvo Chat' },
      { dialogTitle: 'Invite a friend', tintColor: 'rgb(218, 218, 255)' },
    );
  });

  it('for a chain account that is no user: the invitation names it and offers to send tokens', () => {
    const calls = renderCard({ inviteLink: LINK, username: 'notauser1111' });
    expect(screen.getByText('Send notauser1111 an invitation to use Talvo Chat')).toBeTruthy();
    // The pattern is anchored at the start only, so the rest of the sentence may change without
    // breaking this test.
    expect(screen.getByText(/^notauser1111 is an EOS account but not a Talvo Chat user yet/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('inviteCardSendTokens'));
    expect(calls.sendTokens).toHaveBeenCalledTimes(1);
  });
});
