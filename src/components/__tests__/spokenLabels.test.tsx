/*
 * Makes sure that controls drawn only as a picture have a translated label for screen readers, and
 * that test ids stay separate from those labels. One table lists the controls, each with its test
 * id and translation key. A single test renders each of them in English, switches the language to
 * Korean and compares the label with the translation both times.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { PumpModal } from '#/Containers/Channels/PumpModal';
import { RecipientAccountInput } from '#/Containers/Wallet/RecipientAccountInput';
import { i18n, t } from '#/i18n';
import { testProps } from '#/Utils';
import { Keypad } from '../Keypad';
import { ModalHeader } from '../ModalHeader';
import { SendButton } from '../SendButton';
import { TransactionIcon } from '../TransactionIcon';

describe('test ids', () => {
  // Test ids are for finding elements. The exact comparison also rules out an extra accessibility
  // label, which a screen reader would read aloud as a raw identifier.
  it.each(['android', 'ios', 'web'] as const)('stay test ids on %s and are never the spoken label', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(testProps('transactionFormScreenSend')).toEqual({ testID: 'transactionFormScreenSend' });
  });
});

// Controls that show a picture only: a screen reader has nothing to read but the label they set.
const iconOnly: [name: string, element: () => ReactElement, testID: string, key: string][] = [
  ['the keypad delete key', () => <Keypad onPress={jest.fn()} onDelete={jest.fn()} />, 'keypadDelete', 'label_delete_digit'],
  ['the send button', () => <SendButton text="hi" onSend={jest.fn()} />, 'send', 'label_send_message'],
  ['the transfer button', () => <TransactionIcon />, 'composeTransactionButton', 'send_tokens'],
  ['a modal close button', () => <ModalHeader title="x" />, 'modalHeaderClose', 'close'],
  ['the pump amount down', () => <PumpModal visible pendingUpvote={null} cancelUpvote={jest.fn()} upvote={jest.fn()} t={t} />, 'pumpModalMinus', 'label_less'],
  ['the pump amount up', () => <PumpModal visible pendingUpvote={null} cancelUpvote={jest.fn()} upvote={jest.fn()} t={t} />, 'pumpModalPlus', 'label_more'],
  [
    'the recipient clear button',
    () => <RecipientAccountInput name="x" errors={['bad']} onNameUpdate={jest.fn()} t={t} />,
    'recipientAccountInputClear',
    'label_clear',
  ],
];

describe('spoken labels of icon-only controls', () => {
  // The language is shared by the whole i18n instance, so it is set back for the next row, which
  // expects English first.
  afterEach(() => i18n.changeLanguage('en'));

  it.each(iconOnly)('%s says what it does in the language of the phone', async (_name, element, testID, key) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const english = t(key);
    // A missing translation commonly comes back as the key itself; without this check the label
    // and the expected text could agree on an untranslated key.
    expect(english).not.toBe(key);
    const { rerender } = render(element());
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(english);

    await i18n.changeLanguage('ko');
    // A new element is made after the switch, so the component draws again and looks its label up
    // in the new language. Comparing with the English text proves that the label really changed.
    rerender(element());
    const korean = screen.getByTestId(testID).props.accessibilityLabel;
    expect(korean).toBe(t(key));
    expect(korean).not.toBe(english);
  });
});
