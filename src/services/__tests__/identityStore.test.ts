/*
 * Tests the identity store for both platforms against an in-memory keychain and a simulated screen
 * lock, covering storing, reading, removal and the move of a key out of local storage. All tests
 * share mockPhone and the app's storage, so both are reset before each one; a test then sets the
 * lock and the prompt's answer before it calls the store. Failures are mostly expected as returned
 * values, so the assertions look at results instead of rejections.
 */
import { Alert } from 'react-native';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { NO_PROMPT_SERVICE_STRING } from '#/config/constants';
import { createIdentityStore, IDENTITY_PROMPT, TRANSACTION_PROMPT } from '../identityStore';
import { decryptWithSalt, encrypt, encryptWithSalt } from '../localEncryption';
import { storage } from '#/platform/storage';

// The phone: an in-memory keychain and a lock that each test sets.
const mockPhone = {
  entries: new Map<string, string>(),
  lock: 0,
  prompts: [] as string[],
  answer: { success: true } as { success: true } | { success: false; error: string },
};

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names begin with mock. mockPhone is touched only inside the functions, which run after it
// has been initialised.
jest.mock('expo-secure-store', () => {
  // Entries are filed as service/key, and the default service is the empty text before the slash.
  // That lets one map hold the same key under several services.
  const slot = (key: string, options?: { keychainService?: string }) => `${options?.keychainService ?? ''}/${key}`;
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
    getItemAsync: async (key: string, options?: { keychainService?: string }) => mockPhone.entries.get(slot(key, options)) ?? null,
    setItemAsync: async (key: string, value: string, options?: { keychainService?: string }) => {
      mockPhone.entries.set(slot(key, options), value);
    },
    deleteItemAsync: async (key: string, options?: { keychainService?: string }) => {
      mockPhone.entries.delete(slot(key, options));
    },
    getItem: (key: string) => mockPhone.entries.get(slot(key)) ?? null,
    setItem: (key: string, value: string) => mockPhone.entries.set(slot(key), value),
  };
});

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  // The lock is the enrolled level itself, so 0 means no lock and 1 a secret such as a passcode.
  getEnrolledLevelAsync: async () => mockPhone.lock,
  authenticateAsync: async ({ promptMessage }: { promptMessage: string }) => {
    // Records the text of every prompt, so tests can prove which one was shown or that none was.
    mockPhone.prompts.push(promptMessage);
    return mockPhone.answer;
  },
}));

const ACCOUNT = 'alicealice12';
const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';

/**
 * The part before the slash is the service; sorting makes the result independent of the order of
 * writing.
 */
const services = () => [...mockPhone.entries.keys()].map((slot) => slot.split('/')[0]).sort();

beforeEach(async () => {
  mockPhone.entries.clear();
  mockPhone.lock = 0;
  mockPhone.prompts = [];
  mockPhone.answer = { success: true };
  await storage.clear();
});

describe('identity store on Android', () => {
  // The platform is an argument, so one run can cover both without changing React Native's own
  // setting.
  const store = createIdentityStore('android');

  it('keeps one default entry, reads it without a prompt and forgets it on removal', async () => {
    expect(await store.retrieveIdentity(false, false)).toBe(false);
    await store.storeIdentity(ACCOUNT, KEY);
    expect(services()).toEqual(['']);
    // Both flags are set, yet Android shows no prompt.
    expect(await store.retrieveIdentity(true, true)).toEqual({ username: ACCOUNT, password: KEY });
    expect(mockPhone.prompts).toEqual([]);
    await store.removeIdentity();
    expect(await store.retrieveIdentity()).toBe(false);
  });

  describe('moving the key an earlier version kept in local storage', () => {
    // The stored PIN and the secret that encrypted the key are separate arguments, because old
    // copies exist in which the two differ in form.
    async function legacy(pin: string, encryptedUnder: string, privateKey = KEY) {
      await storage.multiSet([
        ['username', ACCOUNT],
        ['pin', pin],
        ['password', await encrypt(privateKey, encryptedUnder)],
      ]);
    }

    it('moves it, encrypts a plain PIN and removes the old copy', async () => {
      // The key was encrypted under the encrypted PIN while the PIN itself is stored plain, so the
      // store must encrypt the PIN before it can open the copy.
      const encryptedPin = await encryptWithSalt('4821');
      await legacy('4821', encryptedPin);
      expect(await store.retrieveIdentity(false, false)).toEqual({ username: ACCOUNT, password: KEY });
      const pin = await storage.getItem('pin');
      // Eight hex digits, where the plain PIN had four characters: the move has replaced it in
      // storage.
      expect(pin).toMatch(/^[0-9a-f]{8}$/);
      expect(await decryptWithSalt(pin as string)).toBe('4821');
      expect(await storage.multiGet(['password', 'username'])).toEqual([
        ['password', null],
        ['username', null],
      ]);
      // The old copy is gone by now, so this second read can be answered only from the keychain.
      expect(await store.retrieveIdentity(false, false)).toEqual({ username: ACCOUNT, password: KEY });
    });

    it.each([
      ['a plain PIN', '4821'],
      ['an encrypted PIN', null],
    ])('recovers a copy written under the four digits, with %s stored', async (_case, storedPin) => {
      // A null in the table stands for the PIN in encrypted form. In both cases the key was
      // encrypted under the plain digits, so the store has to try that form too.
      await legacy(storedPin ?? (await encryptWithSalt('4821')), '4821');
      expect(await store.retrieveIdentity(false, false)).toEqual({ username: ACCOUNT, password: KEY });
      expect(await storage.getItem('password')).toBeNull();
    });

    it('keeps the old copy and the signed-in entry when the value is not a private key', async () => {
      await store.storeIdentity(ACCOUNT, KEY);
      // The copy is written under a secret unrelated to the stored PIN, and its content is no
      // private key either.
      await legacy('4821', 'wrongpin', 'not a private key');
      const oldCopy = await storage.getItem('password');

      // The failed move must not lock the user out: the keychain entry still answers, and the old
      // copy stays for another attempt.
      expect(await store.retrieveIdentity(false, false)).toEqual({ username: ACCOUNT, password: KEY });
      expect(await storage.getItem('password')).toBe(oldCopy);
      expect(await storage.getItem('username')).toBe(ACCOUNT);
      await waitForBugEvents((event) => event.name === 'identity migration failed', 1);

      // Without an entry to fall back on, the failure comes back as a value.
      mockPhone.entries.clear();
      const result = await store.retrieveIdentity(false, false);
      expect(result).toBeInstanceOf(Error);
      expect(await storage.getItem('password')).toBe(oldCopy);
    });

    it('keeps the old copy when no PIN is stored', async () => {
      await legacy('4821', await encryptWithSalt('4821'));
      await storage.removeItem('pin');
      expect(await store.retrieveIdentity(false, false)).toBeInstanceOf(Error);
      expect(await storage.getItem('password')).not.toBeNull();
      // The key cannot be opened without a PIN, so nothing may be written to the keychain in its
      // place.
      expect(mockPhone.entries.size).toBe(0);
    });
  });
});

describe('identity store on iOS', () => {
  const store = createIdentityStore('ios');

  it('on a phone without a lock keeps only the no-prompt entry', async () => {
    await store.storeIdentity(ACCOUNT, KEY);
    expect(services()).toEqual([NO_PROMPT_SERVICE_STRING]);
    expect(await store.retrieveIdentity(false, false)).toEqual({
      username: ACCOUNT,
      password: KEY,
      service: NO_PROMPT_SERVICE_STRING,
    });
    // No entry with a prompt was written on this phone, and asking for one gives undefined, not
    // the false that a missing no-prompt entry gives.
    expect(await store.retrieveIdentity(false, true)).toBeUndefined();
  });

  it('on a locked phone asks with the prompt text and hands a cancel back as a value', async () => {
    mockPhone.lock = 1;
    await store.storeIdentity(ACCOUNT, KEY);
    // With a lock the key is stored twice, once under the default service for prompted reads and
    // once for reads without a prompt.
    expect(services()).toEqual(['', NO_PROMPT_SERVICE_STRING]);

    expect(await store.retrieveIdentity(true)).toEqual({ username: ACCOUNT, password: KEY });
    expect(await store.retrieveIdentity(false, true)).toEqual({ username: ACCOUNT, password: KEY });
    // The first argument chooses the wording, and leaving out the second still leads to a prompt
    // on a locked phone.
    expect(mockPhone.prompts).toEqual([TRANSACTION_PROMPT, IDENTITY_PROMPT]);

    // A cancel by the user comes back as an Error, so callers can tell it from other failed
    // prompts, which give undefined, as the lockout below does.
    mockPhone.answer = { success: false, error: 'user_cancel' };
    const cancelled = await store.retrieveIdentity(false, true);
    expect(cancelled).toBeInstanceOf(Error);
    expect((cancelled as Error).message).toContain('User canceled');

    mockPhone.answer = { success: false, error: 'lockout' };
    expect(await store.retrieveIdentity(false, true)).toBeUndefined();
  });

  it('forgets every service on removal', async () => {
    mockPhone.lock = 3;
    await store.storeIdentity(ACCOUNT, KEY);
    // An entry under a further service that this store did not write in the test; removal has to
    // clear it as well.
    mockPhone.entries.set('duv.urazezuvo.zirerevadiv/identity', JSON.stringify({ username: ACCOUNT, password: 'x' }));
    await store.removeIdentity();
    expect(mockPhone.entries.size).toBe(0);
    expect(await store.retrieveIdentity(false, false)).toBe(false);
    expect(await store.retrieveIdentity(false, true)).toBeUndefined();
  });

  it('gives a damaged entry back as a failure value, never a failed call', async () => {
    // Written straight into the keychain as broken JSON, so parsing fails during the read.
    mockPhone.entries.set(`${NO_PROMPT_SERVICE_STRING}/identity`, '{oops');
    expect(await store.retrieveIdentity(false, false)).toBeInstanceOf(Error);
  });
});

describe('passcodeShouldBeonAlert', () => {
  const store = createIdentityStore('ios');

  it('answers true on a locked phone and shows nothing', async () => {
    mockPhone.lock = 1;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    expect(await store.passcodeShouldBeonAlert()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  // The mocked alert never presses a button, so an answer that waited for one would leave this
  // test hanging.
  it('without a lock shows the alert and answers false without waiting for a button', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    expect(await store.passcodeShouldBeonAlert()).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'Device setup needed',
      'Please enable Passcode or Touch ID in device settings and try again',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'Open settings' }],
    );
  });
});
