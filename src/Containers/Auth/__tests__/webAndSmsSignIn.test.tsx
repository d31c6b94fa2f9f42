/*
 * Checks the country table and the SMS, activation-code and Telegram sign-in screens against the
 * real root reducer. A middleware records the dispatched actions, and no saga runs, so a test ends
 * at the action a screen sends and not at its effect. The Telegram id and its time live in the
 * storage, which outlasts a rendered screen and is therefore cleared before each test that uses
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { recordingNavigator } from '../../../../jest/fakePhone';
import { AppConfig } from '#/config';
import { navigationService } from '#/navigation/navigationService';
import { START_SMS_AUTH, VERIFY_OTC } from '#/sagas/smsAuthSaga';
import type { AppAction } from '#/store';
import { rootReducer } from '#/store/rootReducer';
import { setCountry } from '#/store/slices/Auth';
import { countryTable } from '../countryTable';
import { OTCScreen } from '../OTCScreen';
import { SMSAuthScreen } from '../SMSAuthScreen';
import { expiredToken, TelegramAuthScreen } from '../TelegramAuthScreen';
import { storage } from '#/platform/storage';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('expo-crypto', () => require('../../../../jest/fakePhone').crypto);

/**
 * Relies on the United States being the first row, which the table test below pins down.
 */
const US = countryTable[0];
const GB = countryTable.find((row) => row.cc === 'GB')!;

/**
 * Renders an element over a new store. `prepare` runs before the first render, for state the
 * screen must find on opening; its actions are recorded too, so tests filter by type instead of
 * comparing the whole list.
 */
function renderWith(element: React.ReactElement, prepare: (dispatch: (a: AppAction) => void) => void = () => undefined) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  prepare(store.dispatch);
  render(<Provider store={store}>{element}</Provider>);
  return { store, actions };
}

const phoneField = () => screen.getByTestId('sMSAuthScreenPhone');
const shownTel = () => phoneField().props.value as string;
/**
 * Gives the text of whichever of the two alerts is shown, or undefined when neither is.
 */
const alertText = () => screen.queryByText(/^(Not a valid number for the selected country\.|Please select a country\.)$/)?.props.children;
/**
 * A change event carries the whole content of the field, so each digit is added to what is shown
 * at that moment, formatting included. After `(202) 55` the next event is `(202) 555`.
 */
const typeDigits = (digits: string) => {
  for (const digit of digits) fireEvent.changeText(phoneField(), shownTel() + digit);
};
const chooseCountry = (name: string) => {
  fireEvent.press(screen.getByTestId('sMSAuthScreenCountry'));
  fireEvent.press(screen.getByText(name));
};
const pressContinue = () => fireEvent.press(screen.getByTestId('sMSAuthScreenContinue'));
const smsStarts = (actions: AppAction[]) => actions.filter((a) => a.type === START_SMS_AUTH).map((a) => a.payload);

describe('the country table', () => {
  it('starts with the five most asked and sorts the rest by name, each code once', () => {
    expect(countryTable).toHaveLength(228);
    expect(countryTable.slice(0, 5).map((r) => r.cc)).toEqual(['US', 'CA', 'AU', 'GB', 'JP']);
    // Splits accented letters into letter and mark and drops the mark, so `é` sorts as `e`.
    // Compared by character code, it would come after `z`.
    const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const names = countryTable.slice(5).map((r) => plain(r.cn));
    // `sort` reorders the array it is called on; without the copy the list would be compared with
    // itself and always pass.
    expect(names).toEqual([...names].sort());
    expect(new Set(countryTable.map((r) => r.cc)).size).toBe(228);
    // Many rows share one dial code, so a row is identified by `cc`, not by `dc`.
    expect(countryTable.filter((r) => r.dc === '+1')).toHaveLength(23);
    expect(countryTable.find((r) => r.cc === 'XK')).toEqual({ cc: 'XK', cn: 'Kosovo', dc: '+383' });
  });
});

describe('SMS sign-in screen', () => {
  beforeEach(async () => {
    await storage.clear();
  });

  it('without a country: the number field is off and CONTINUE does nothing', () => {
    const { actions } = renderWith(<SMSAuthScreen />);
    expect(phoneField().props.editable).toBe(false);
    pressContinue();
    // CONTINUE stays silent here; the text asking for a country isn't shown either.
    expect(alertText()).toBeUndefined();
    expect(smsStarts(actions)).toEqual([]);
  });

  it('typing a US number: four digits as typed, formatted from the fifth; a complete number starts the SMS sign-in', async () => {
    // Leftovers of a Telegram sign-in. Starting the SMS sign-in must remove them, as the last
    // check of this test shows.
    await storage.multiSet([
      ['telegramAuthUUID', 'abc'],
      ['timestamp', '1'],
    ]);
    const { actions, store } = renderWith(<SMSAuthScreen />);
    chooseCountry('United States');
    expect(store.getState().Auth.country).toEqual(US);
    const seen: string[] = [];
    // Types as `typeDigits` does, but keeps what the field shows after each digit.
    for (const digit of '2025550123') {
      fireEvent.changeText(phoneField(), shownTel() + digit);
      seen.push(shownTel());
    }
    expect(seen.slice(0, 5)).toEqual(['2', '20', '202', '2025', '(202) 55']);
    expect(seen[9]).toBe('(202) 555-0123');
    pressContinue();
    // Lets the promises started by the press settle before actions and storage are read.
    await act(async () => undefined);
    // The number goes out as bare digits behind the dial code: +1 and (202) 555-0123 become
    // 12025550123.
    expect(smsStarts(actions)).toEqual([{ tel: '12025550123' }]);
    expect(await storage.multiGet(['telegramAuthUUID', 'timestamp'])).toEqual([
      ['telegramAuthUUID', null],
      ['timestamp', null],
    ]);
  });

  it('choosing a country empties the number; four or fewer digits are no valid number', () => {
    const { actions } = renderWith(<SMSAuthScreen />);
    chooseCountry('United States');
    typeDigits('20255');
    chooseCountry('United Kingdom');
    expect(shownTel()).toBe('');
    // Five digits were typed before the country changed, and CONTINUE now answers four digits with
    // an alert. In the next test, where four is the most typed so far, it does nothing.
    typeDigits('2025');
    pressContinue();
    expect(alertText()).toBe('Not a valid number for the selected country.');
    expect(smsStarts(actions)).toEqual([]);
  });

  it('a remembered country enables the field at once; CONTINUE waits for the fifth digit', () => {
    const { actions } = renderWith(<SMSAuthScreen />, (dispatch) => dispatch(setCountry(GB)));
    expect(phoneField().props.editable).toBe(true);
    typeDigits('7400');
    pressContinue();
    expect(alertText()).toBeUndefined();
    // Completes 7400 to 7400123456, which goes out behind the dial code as 447400123456.
    typeDigits('123456');
    pressContinue();
    expect(smsStarts(actions)).toEqual([{ tel: '447400123456' }]);
  });

  it('a number pasted whole is not held until one more change', () => {
    const { actions } = renderWith(<SMSAuthScreen />, (dispatch) => dispatch(setCountry(US)));
    // A single change with all ten digits shows the number, yet CONTINUE doesn't start anything.
    // The second change adds only a space, which is missing from the number sent.
    fireEvent.changeText(phoneField(), '2025550123');
    expect(shownTel()).toBe('2025550123');
    pressContinue();
    expect(smsStarts(actions)).toEqual([]);
    fireEvent.changeText(phoneField(), '2025550123 ');
    pressContinue();
    expect(smsStarts(actions)).toEqual([{ tel: '12025550123' }]);
  });
});

describe('activation code screen', () => {
  // No trimming and no length check take place on this screen: an empty code and one with spaces
  // around it are passed on too.
  it.each(['', '123456', ' 12 '])('hands on exactly what was typed: "%s"', (code) => {
    const { actions } = renderWith(<OTCScreen />);
    fireEvent.changeText(screen.getByTestId('oTCScreenCode'), code);
    fireEvent.press(screen.getByTestId('oTCScreenContinue'));
    expect(actions.filter((a) => a.type === VERIFY_OTC).map((a) => a.payload)).toEqual([{ code }]);
  });
});

describe('Telegram sign-in screen', () => {
  const MINUTE = 60_000;
  let nav: ReturnType<typeof recordingNavigator>;
  let opened: jest.SpyInstance;

  beforeEach(async () => {
    await storage.clear();
    nav = recordingNavigator();
    // The navigation service is shared by the whole module, so each test gives it a new recorder
    // before the screen navigates.
    navigationService.setTopLevelNavigator(nav);
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());

  // Each visit mounts the screen over a new store, so only the storage can carry an id from one
  // visit to the next. The empty `act` lets the screen's storage reads and what follows them
  // finish.
  const visit = async () => {
    renderWith(<TelegramAuthScreen />);
    await act(async () => undefined);
  };
  const stored = async () => Object.fromEntries(await storage.multiGet(['telegramAuthUUID', 'timestamp']));

  // A fixed time makes the limit exact: at 600,000 ms an id is still good, at 600,001 it has
  // expired. A missing or unreadable time counts as expired.
  const NOW = 1_800_000_000_000;
  it.each([
    { made: 'no time', timestamp: null, expired: true },
    { made: 'a time that is no number', timestamp: 'soon', expired: true },
    { made: 'exactly 10 minutes ago', timestamp: String(NOW - 10 * MINUTE), expired: false },
    { made: 'a little over 10 minutes ago', timestamp: String(NOW - 10 * MINUTE - 1), expired: true },
    { made: 'a minute ago', timestamp: String(NOW - MINUTE), expired: false },
  ])('an id made at $made: expired $expired', ({ timestamp, expired }) => {
    expect(expiredToken(timestamp, NOW)).toBe(expired);
  });

  it('a first visit keeps a new id, opens the page with it once and hands it on; a second visit reuses it', async () => {
    await visit();
    const { telegramAuthUUID: id, timestamp } = await stored();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number(timestamp)).toBeGreaterThan(Date.now() - MINUTE);
    expect(opened.mock.calls).toEqual([[`${AppConfig.telegramAuthWebUrl}?uuid=${id}`]]);
    expect(nav.visits).toEqual([{ routeName: 'CreateAccount', params: { telegramAuthUUID: id } }]);

    // The kept id is handed on again, but the page isn't opened a second time.
    await visit();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(nav.visits[1]).toEqual({ routeName: 'CreateAccount', params: { telegramAuthUUID: id } });
  });

  // The times are worked out when the tests are collected; any delay until a case runs only makes
  // the id older, so it stays expired.
  it.each([
    ['made over 10 minutes ago', { telegramAuthUUID: 'old-id', timestamp: String(Date.now() - 11 * MINUTE) }],
    ['kept without a time', { telegramAuthUUID: 'old-id' }],
    ['kept with an unreadable time', { telegramAuthUUID: 'old-id', timestamp: 'NaN' }],
  ])('an id %s is dropped and the app goes back to Auth with the notice', async (_case, keys) => {
    await storage.multiSet(Object.entries(keys));
    await visit();
    // Both keys are gone and no new id is made during this visit, so the next one starts like a
    // first visit.
    expect(await stored()).toEqual({ telegramAuthUUID: null, timestamp: null });
    expect(nav.routes()).toEqual(['Auth']);
    expect(screen.getByText('Your Telegram token has expired!')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
  });
});
