/*
 * Checks the small parts a chat is built from: sending text and photos, previewing links, showing
 * token transfers and enlarging a photo. Each part is rendered alone with plain properties and
 * judged by the texts, test ids and handler calls that result. The tables concentrate on limits,
 * such as the length at which a text is cut, and on empty or missing input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinkPreviewCard } from '../LinkPreviewCard';
import { SendButton } from '../SendButton';
import { TransferNotice } from '#/Containers/Chats/TransferNotice';
import { ImageModal } from '#/Containers/Chats/ImageModal';
import { TransactionBubble } from '#/Containers/Chats/TransactionBubble';

describe('SendButton', () => {
  // The last column lists the argument lists of the onSend calls in order. Text is trimmed, and
  // blanks count as no text. A photo goes out as a message of its own with text null, after the
  // text, so one press can cause two calls.
  it.each([
    ['a typed text', { text: 'hi ' }, [[{ text: 'hi' }, true]]],
    ['blanks and a pending photo: only the photo', { text: '   ', image: 'PHOTO' }, [[{ text: null, image: 'PHOTO' }, true]]],
    ['a text and a photo: the text first', { text: 'look', image: 'PHOTO' }, [[{ text: 'look' }, true], [{ text: null, image: 'PHOTO' }, true]]],
  ])('%s', (_, props, calls) => {
    const onSend = jest.fn();
    render(<SendButton {...props} onSend={onSend} />);
    fireEvent.press(screen.getByTestId('send'));
    expect(onSend.mock.calls).toEqual(calls);
  });

  it('shows nothing for blanks without a photo, unless always shown', () => {
    const { rerender } = render(<SendButton text="  " onSend={jest.fn()} />);
    expect(screen.queryByTestId('send')).toBeNull();
    rerender(<SendButton text="" alwaysShowSend onSend={jest.fn()} />);
    expect(screen.getByTestId('send')).toBeTruthy();
  });
});

describe('LinkPreviewCard', () => {
  it.each([
    ['a 31-character title is cut to 30', 'a'.repeat(31), 'http://x.example/', `${'a'.repeat(30)}...`, 'http://x.example/'],
    ['an address of exactly 40 characters shows whole', 'T', `http://example.com/${'p'.repeat(21)}`, 'T', `http://example.com/${'p'.repeat(21)}`],
    ['a longer address is cut to 40', 'T', `http://example.com/${'p'.repeat(30)}`, 'T', `${`http://example.com/${'p'.repeat(30)}`.slice(0, 40)}...`],
    ['missing parts show as empty text', null, null, '', ''],
  ])('%s', (_, title, url, shownTitle, shownAddress) => {
    render(<LinkPreviewCard title={title} url={url} image={null} />);
    expect(screen.getByTestId('linkPreviewTitle').props.children).toBe(shownTitle);
    expect(screen.getByTestId('linkPreviewAddress').props.children).toBe(shownAddress);
    expect(screen.getByTestId('linkPreviewPlaceholder')).toBeTruthy();
  });

  it('opens only a web address', () => {
    render(<LinkPreviewCard title="T" url="javascript:alert(1)" image={null} />);
    // The disabled state may sit in accessibilityState or directly in the disabled property, so
    // the check reads the first and falls back to the second.
    expect(screen.getByTestId('linkPreviewCard').props.accessibilityState?.disabled ?? screen.getByTestId('linkPreviewCard').props.disabled).toBeTruthy();
  });
});

describe('transfer cards', () => {
  // For the cut memo the dots count towards the length: 37 characters plus 3 make 40.
  it.each([
    ['exactly 24 characters whole', 'm'.repeat(24), 'm'.repeat(24)],
    ['30 characters whole', 'm'.repeat(30), 'm'.repeat(30)],
    ['50 characters: the first 37 and "..."', 'm'.repeat(50), `${'m'.repeat(37)}...`],
  ])('a memo of %s', (_, memo, shown) => {
    render(<TransferNotice recipient="bob" amount="1.0000 TALVO" symbol="TALVO" memo={memo} />);
    expect(screen.getByTestId('transferNoticeMemo').props.children).toBe(shown);
  });

  // A symbol without a logo of its own falls back to the generic one instead of drawing nothing.
  it.each([
    ['MORTYS', 'tokenLogoMORTYS'],
    ['TALVO', 'tokenLogoTALVO'],
    ['NOPE', 'tokenLogoGeneric'],
  ])('a transfer in %s shows its logo', (symbol, logo) => {
    render(<TransferNotice recipient="bob" amount={`1.0000 ${symbol}`} symbol={symbol} memo="" />);
    expect(screen.getByTestId(logo)).toBeTruthy();
  });

  // The same transfer is worded from the viewer's side: me is compared with the sender and the
  // recipient, and the viewer's own name becomes "you" or "You".
  it.each([
    ['inbound', { _id: 'bob' }, ['alice sent', 'you', '2.5 EOS'], 'tokenLogoEOS'],
    ['outbound', { _id: 'alice' }, ['You sent', 'bob', '2.5 EOS'], 'tokenLogoEOS'],
  ])('the chat view card, %s', (_, me, lines, logo) => {
    render(<TransactionBubble transaction={{ id: 't', quantity: 2.5, from: 'alice', to: 'bob', sym: 'EOS', date: '', memo: '' }} me={me} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId(logo)).toBeTruthy();
  });

  it('the photo modal is hidden for the empty address and shown for any other', () => {
    const { rerender } = render(<ImageModal image="" onCloseModal={jest.fn()} />);
    expect(screen.queryByTestId('imageModal')).toBeNull();
    const close = jest.fn();
    rerender(<ImageModal image="http://127.0.0.1/p.png" onCloseModal={close} />);
    fireEvent.press(screen.getByTestId('modalHeaderClose'));
    expect(close).toHaveBeenCalled();
  });
});
