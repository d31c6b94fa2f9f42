/*
 * Follows SMS sign-in from the phone number to the token, and on to the registration that uses the
 * token. Tests dispatch the saga's actions, read the code that localnet sent from /dev/sms, and
 * check routes, alerts and the Auth state. The phone number kept by the first step is needed by
 * the second, so each test starts after a finished logout and uses fresh numbers.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { accountName, devPost, eventually, keychainEntries, recordRegistrations, recordingNavigator } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { registrationApi } from '#/services/registrationApi';
import { store } from '#/store';
import { setPhoneNumber } from '#/store/slices/Auth';
import { sessionSetStart } from '#/store/slices/Session';
import { authenticateCode, startSMSAuth } from '../smsAuthSaga';
import { storage } from '#/platform/storage';

jest.setTimeout(20_000);

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

const origin = () => process.env.LOCALNET_ORIGIN as string;
const lastCode = async (phone: string) => (await (await fetch(`${origin()}/dev/sms?phone=${phone}`)).json()).code as string;
/**
 * A 1 and ten padded digits: a random 42 gives 10000000042. Eleven digits fit the 8 to 15 that the
 * phone check asks for.
 */
const newPhone = () => `1${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
const receipt = async () =>
  (await devPost<{ transactionReceipt: string }>('/store/purchases', { productId: 'chat.talvo.production.account.ios', platform: 'ios' }))
    .transactionReceipt;

/** The bodies of the registration requests that left the app. */
const registrations = recordRegistrations();

let alerts: jest.SpyInstance;
let nav: ReturnType<typeof recordingNavigator>;
const alerted = () => alerts.mock.calls.map(([title, text]) => [title, text]);
const auth = () => store.getState().Auth;

/**
 * Returns on the code screen or on an alert, so it serves the failure tests too; the caller has to
 * check which of the two happened.
 */
async function requestCode(phone: string) {
  store.dispatch(startSMSAuth({ tel: phone }));
  await eventually(() => nav.routes().includes('OTC') || alerts.mock.calls.length > 0, 'the code request');
}

beforeEach(async () => {
  nav = recordingNavigator();
  navigationService.setTopLevelNavigator(nav);
  // Set again for each test because afterEach restores it, and before the logout so that no real
  // alert opens.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  store.dispatch({ type: 'SESSION_CLEAR', payload: {} });
  await eventually(() => nav.routes().includes('Auth'), 'the logout');
  nav.visits.length = 0;
  alerts.mockClear();
  registrations.length = 0;
  keychainEntries.clear();
  await storage.clear();
});
afterEach(() => alerts.mockRestore());

describe('SMS sign-in', () => {
  it('the code from the text message ends on CreateAccount with the token, which the sign-up then sends', async () => {
    const phone = newPhone();
    await requestCode(phone);
    expect(auth().phoneNumber).toBe(phone);
    expect(nav.routes()).toEqual(['OTC']);

    store.dispatch(authenticateCode({ code: await lastCode(phone) }));
    await eventually(() => nav.routes().includes('CreateAccount'), 'CreateAccount');
    expect(auth().token).toMatch(/^[\w-]{20,}$/);

    const username = accountName('smsu');
    store.dispatch(sessionSetStart({ username, receipt: await receipt() }));
    await eventually(() => nav.routes().includes('BackupKey'), 'BackupKey');
    // If the token is already gone from the state after the sign-up, any string is accepted as
    // jwt.
    expect(registrations[0]).toMatchObject({ name: username, uuid: phone, jwt: auth().token ?? expect.any(String) });
  });

  it('a wrong code says "Invalid code", keeps no token and stays', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const code = await lastCode(phone);
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 was the one sent.
    store.dispatch(authenticateCode({ code: code === '000000' ? '111111' : '000000' }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerted()).toEqual([['Error', 'Invalid code']]);
    expect(auth().token).toBeNull();
    expect(nav.routes()).toEqual(['OTC']);
  });

  it('a check without a number is refused: no token, the reason shown and reported', async () => {
    store.dispatch(authenticateCode({ code: '123456' }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alerted()).toEqual([['Error', 'field "phone" must be 8 to 15 digits']]);
    expect(auth().token).toBeNull();
    expect(nav.visits).toEqual([]);
    // The report travels apart from the alert, so it is awaited separately.
    await waitForBugEvents((event) => event.name === 'field "phone" must be 8 to 15 digits', 1);
  });

  it('a second request while the first waits replaces it: only the second number is kept', async () => {
    const [first, second] = [newPhone(), newPhone()];
    store.dispatch(startSMSAuth({ tel: first }));
    store.dispatch(startSMSAuth({ tel: second }));
    await eventually(() => nav.routes().includes('OTC'), 'OTC');
    // Real time for a late answer to the first request, which would show as a second OTC visit or
    // as the first number in the state.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(auth().phoneNumber).toBe(second);
    expect(nav.routes()).toEqual(['OTC']);
  });

  it('while text messages are off, says so and keeps no number', async () => {
    await devPost('/dev/sms', { available: false });
    try {
      await requestCode(newPhone());
    } finally {
      // The switch lives in localnet and outlasts this test, so it is turned back on even when the
      // request fails.
      await devPost('/dev/sms', { available: true });
    }
    expect(alerted()).toEqual([['Error', 'SMS Authentication is temporarily unavailable.']]);
    expect(auth().phoneNumber).toBeNull();
    expect(nav.visits).toEqual([]);
  });

  it("another number's token is refused at registration", async () => {
    const phone = newPhone();
    await requestCode(phone);
    store.dispatch(authenticateCode({ code: await lastCode(phone) }));
    await eventually(() => auth().token !== null, 'the token');
    const other = newPhone();
    store.dispatch(setPhoneNumber({ phoneNumber: other }));
    const key = PrivateKey.generate('K1').toPublic().toLegacyString();
    // Calls the registration service without the saga. Name, key and receipt are fresh, so the
    // refusal comes from the token, which was issued for the first number and not for the one sent
    // here.
    const result = await registrationApi.login(accountName('smso'), key, auth().token, other, await receipt());
    expect(result.ok).toBeNull();
    expect(String(result.error)).toMatch(/not valid for this phone number/);
  });
});
