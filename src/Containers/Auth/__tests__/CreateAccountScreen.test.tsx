/*
 * Drives the create-account screen through its two roads, purchase and invite, against a local
 * chain node whose address is read from storage under `url`. Each test renders the screen, types a
 * name, presses the check button and then the purchase button, and reads the result from the
 * screen, from the recorded store actions or from the mocked alert. A second local server accepts
 * requests without answering, which lets a test decide when, or whether, a check ends. Storage,
 * the alert record and the held responses are reset before each test, so a test that needs a
 * stored receipt or another chain address must set it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert } from 'react-native';
import { renderScreen } from '../../../../jest/screenHarness';
import { accountName, devPost, newKey } from '../../../../jest/fakePhone';
import { DEFAULT_TIMEOUT_MESSAGE, productIdAcc } from '#/config/constants';
import { IAP_BUY, iapFinished } from '#/store/slices/InAppPurchase';
import { SESSION_SET_START } from '#/store/slices/Session';
import { CreateAccountScreen, NAME_FREE_TEXT, NAME_TAKEN_TEXT, PREVIOUS_PURCHASE_TEXT } from '../CreateAccountScreen';
import { storage } from '#/platform/storage';

jest.setTimeout(30_000);

const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Read at call time, not at import, so the value only has to be set by the time a hook or test
 * uses it.
 */
const origin = () => process.env.LOCALNET_ORIGIN as string;
const CHECK = 'createAccountScreenCheckBtn';
const BUY = 'createAccountScreenPurchaseBtn';

/** A chain node that holds every request until the test answers it. */
let held: ServerResponse[] = [];
let slowChain: Server;
let slowOrigin: string;
beforeAll(async () => {
  // The response is stored and not ended, so the client keeps waiting until a test writes to it or
  // its own timeout fires.
  slowChain = createServer((_req, res) => void held.push(res));
  // Port 0 lets the system pick a free port, which is known only once listening has begun. That is
  // why the origin is built after this await.
  await new Promise<void>((resolve) => slowChain.listen(0, '127.0.0.1', resolve));
  slowOrigin = `http://127.0.0.1:${(slowChain.address() as AddressInfo).port}`;
});
// `close()` waits for open connections to finish, so the responses still held are destroyed first.
afterAll(() => {
  for (const res of held) res.destroy();
  slowChain.close();
});

// Clearing storage also drops any `receipt` from an earlier test. A leftover one would turn the
// purchase road's buy into the previous-purchase alert.
beforeEach(async () => {
  alerts.mockClear();
  // A fresh array makes the length of `held` count this test's requests alone.
  held = [];
  await storage.clear();
  await storage.setItem('url', origin());
});
// Only the timeout case installs fake timers. Restoring here rather than in the test body also
// covers a failed assertion, and the real `setTimeout` waits in later tests depend on it.
afterEach(() => jest.useRealTimers());

/**
 * With no argument the screen opens on the purchase road. Tests about names alone pass the invite
 * context, so that no buy starts.
 */
const open = (params: Record<string, unknown> = { purchase: true }) => {
  const harness = renderScreen(<CreateAccountScreen route={{ params }} />);
  return harness;
};
const type = (text: string) => fireEvent.changeText(screen.getByTestId('createAccountScreenNameField'), text);
/**
 * Gives a boolean instead of throwing when the text is absent, so the same helper can assert both
 * presence and absence.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * A button with no accessibility state, or with no `disabled` in it, counts as pressable.
 */
const pressable = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

describe('create-account screen', () => {
  it('on the purchase road buys once, with a stored receipt of either form proceeds, on the invite road does neither', async () => {
    const bought = open();
    // Comparing the whole list, not searching it, makes a second buy or any other recorded action
    // fail the test.
    await waitFor(() => expect(bought.types()).toEqual([IAP_BUY]));
    expect(bought.seen[0].payload).toEqual({ productId: productIdAcc, isSandbox: true });
    expect(alerts).not.toHaveBeenCalled();
    bought.view.unmount();

    // The first form is stored with JSON quotes around it, `"R1+/="`, the second as bare text that
    // `JSON.parse` would reject. Both have to count as a receipt.
    for (const stored of [JSON.stringify('R1+/='), 'R2+/=']) {
      await storage.setItem('receipt', stored);
      const again = open();
      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Create Account', PREVIOUS_PURCHASE_TEXT, [{ text: 'OK' }]));
      expect(again.types()).toEqual([]);
      again.view.unmount();
      // The next round expects the same alert, so without this its wait would be met by the call
      // from this round.
      alerts.mockClear();
    }

    const invited = open({ context: 'invite-code' });
    // Something that must not happen gives no event to wait for, so the test allows 50 ms of real
    // time before checking that nothing was dispatched.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(invited.types()).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('checks the rules as the name is typed; the button waits for twelve valid characters', async () => {
    open({ context: 'invite-code' });
    expect(screen.getByText('CHECK AVAILABILITY')).toBeTruthy();
    expect(pressable(CHECK)).toBe(false);
    expect(screen.getByText('0/12')).toBeTruthy();
    // Eleven valid characters, so the length rule is the one broken.
    type('abcdefghijk');
    expect(shown('Must be exactly 12 characters')).toBe(true);
    expect(pressable(CHECK)).toBe(false);
    // Twelve characters counting the underscore, so the length is right and only the character
    // rule can object.
    type('abcdefghij_k');
    expect(shown('No special characters')).toBe(true);
    type('abcdefghijkl');
    expect(screen.getByText('12/12')).toBeTruthy();
    expect(pressable(CHECK)).toBe(true);
  });

  it('calls a taken name taken, clears it by its cross, and calls a free one free until it is edited', async () => {
    const { seen } = open({ context: 'invite-code' });
    const taken = accountName('taken');
    // Registers the name on the local chain first, which makes the check find a real account
    // instead of a stubbed answer.
    await devPost('/dev/accounts', { name: taken, publicKey: newKey().toPublic().toString() });
    type(taken);
    fireEvent.press(screen.getByTestId(CHECK));
    await waitFor(() => expect(shown(NAME_TAKEN_TEXT)).toBe(true));
    expect(pressable(CHECK)).toBe(false);
    fireEvent.press(screen.getByTestId('createAccountScreenClearName'));
    await waitFor(() => expect(screen.getByText('0/12')).toBeTruthy());
    // Clearing the field brings back the length rule's message in place of the taken verdict.
    expect(shown('Must be exactly 12 characters')).toBe(true);

    const free = accountName('free');
    type(free);
    fireEvent.press(screen.getByTestId(CHECK));
    await waitFor(() => expect(shown(NAME_FREE_TEXT)).toBe(true));
    expect(screen.getByText('PURCHASE')).toBeTruthy();
    fireEvent.press(screen.getByTestId(BUY));
    // The invite road needs no purchase, so sign-up starts with a null receipt.
    await waitFor(() => expect(seen.find((a) => a.type === SESSION_SET_START)?.payload).toEqual({ username: free, receipt: null }));

    // The first eleven characters stay and the length is still twelve, so the free verdict goes
    // because of the edit and not because a rule is broken.
    type(`${free.slice(0, 11)}a`);
    expect(screen.getByText('CHECK AVAILABILITY')).toBeTruthy();
  });

  // The chain addresses are functions because this table is built before `beforeAll` has set
  // `slowOrigin`. A null text means that the exact client error is not pinned down.
  it.each([
    ['the client rejects', () => 'http://127.0.0.1:1', null],
    ['no answer in 15 s', () => slowOrigin, DEFAULT_TIMEOUT_MESSAGE],
  ])('a check without an answer (%s) is never free', async (_name, chain, text) => {
    await storage.setItem('url', chain());
    open({ context: 'invite-code' });
    const name = accountName('noanswer');
    type(name);
    // Faked only after rendering and typing, just before the press that starts the timeout. The
    // three callbacks left real let promises and network I/O go on while the clock stands still.
    if (text) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId(CHECK));
    if (text) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(15_000);
      });
    }
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    const [title] = alerts.mock.calls[0];
    // The dot after the prefix demands at least one character, so an error with an empty message
    // would fail here.
    expect(title).toMatch(/^handlePressErr: Error: ./);
    if (text) expect(title).toBe(`handlePressErr: Error: ${text}`);
    // The failure stands under the field.
    expect(shown(title.slice('handlePressErr: Error: '.length))).toBe(true);
    expect(shown(NAME_FREE_TEXT)).toBe(false);
    expect(screen.getByText('CHECK AVAILABILITY')).toBeTruthy();
    // The name is still valid and still in the field, yet the button stays disabled while the
    // failure is shown.
    expect(pressable(CHECK)).toBe(false);
    expect(screen.getByTestId('createAccountScreenNameField').props.value).toBe(name);
  });

  it('drops a verdict for a name the user has edited meanwhile', async () => {
    await storage.setItem('url', slowOrigin);
    open({ context: 'invite-code' });
    type('abcdefghijkl');
    fireEvent.press(screen.getByTestId(CHECK));
    // The edit must come after the request has reached the server. Otherwise there would be no
    // outstanding verdict to drop.
    await waitFor(() => expect(held).toHaveLength(1));
    type('abcdefghijk');
    held[0].writeHead(500).end('{}');
    // Gives the late answer 100 ms of real time to reach the screen, so the checks below look at
    // the state after it and not before it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('createAccountScreenNameField').props.value).toBe('abcdefghijk');
    expect(shown(NAME_FREE_TEXT)).toBe(false);
    expect(shown('Must be exactly 12 characters')).toBe(true);
    expect(screen.getByText('CHECK AVAILABILITY')).toBeTruthy();
  });

  it('signs up with the receipt the store delivers, and keeps it as JSON text for the next visit', async () => {
    const { store, seen } = open();
    await waitFor(() => expect(seen.map((a) => a.type)).toContain(IAP_BUY));
    const free = accountName('paid');
    type(free);
    fireEvent.press(screen.getByTestId(CHECK));
    await waitFor(() => expect(shown(NAME_FREE_TEXT)).toBe(true));
    fireEvent.press(screen.getByTestId(BUY));
    // The name is free but the store has delivered nothing, so this press must have no effect. The
    // pause gives a wrong start time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // No receipt yet on the purchase road: nothing starts.
    expect(seen.map((a) => a.type)).not.toContain(SESSION_SET_START);

    await act(async () => {
      // Stands in for the store finishing the purchase. The same mounted screen has to pick the
      // receipt up from the state.
      store.dispatch(iapFinished({ receipt: 'paid+receipt/=', transactionId: '1' }));
    });
    // Stored with JSON quotes, while the sign-up payload below carries the bare receipt.
    await waitFor(async () => expect(await storage.getItem('receipt')).toBe(JSON.stringify('paid+receipt/=')));
    fireEvent.press(screen.getByTestId(BUY));
    await waitFor(() =>
      expect(seen.find((a) => a.type === SESSION_SET_START)?.payload).toEqual({ username: free, receipt: 'paid+receipt/=' }),
    );
  });

  it('reads a raw stored receipt as it is', async () => {
    await storage.setItem('receipt', 'raw+receipt/=');
    const { seen } = open();
    const free = accountName('raw');
    type(free);
    fireEvent.press(screen.getByTestId(CHECK));
    await waitFor(() => expect(shown(NAME_FREE_TEXT)).toBe(true));
    fireEvent.press(screen.getByTestId(BUY));
    await waitFor(() =>
      expect(seen.find((a) => a.type === SESSION_SET_START)?.payload).toEqual({ username: free, receipt: 'raw+receipt/=' }),
    );
    // A single alert with this title shows that the raw text was accepted as an earlier purchase
    // and that reading it raised no error alert.
    expect(alerts.mock.calls.map(([title]) => title)).toEqual(['Create Account']);
  });
});
