/*
 * Runs the sign-up key functions against a fake phone, whose keychain map the tests can look into
 * directly. Both the keychain and local storage are emptied before each test, because a key left
 * in either would be handed back instead of a new one.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { keychainEntries, keychainServices } from '../../../jest/fakePhone';
import { obtainSignUpKeys, removeSignUpKeys, SIGN_UP_KEYS } from '../signUpKeys';
import { storeIdentity, removeIdentity } from '../identityStore';
import { storage } from '#/platform/storage';

// Jest lifts these calls above the imports, so each factory has to load the fake with `require`
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);

beforeEach(async () => {
  keychainEntries.clear();
  await storage.clear();
});

describe('sign-up keys', () => {
  it('are made once and kept apart from the identity', async () => {
    const first = await obtainSignUpKeys();
    expect(PrivateKey.from(first.ownerPrivate).toPublic().toLegacyString()).toBe(first.ownerPublic);
    // The identity gets the very same private key, so its removal would expose any sharing of the
    // two entries.
    await storeIdentity('alicealice12', first.ownerPrivate);
    await removeIdentity();
    expect(await obtainSignUpKeys()).toEqual(first);
    await removeSignUpKeys();
    expect(keychainServices()).toEqual([]);
    expect(await obtainSignUpKeys()).not.toEqual(first);
  });

  it('take a bare private key, and move a local-storage copy into the keychain', async () => {
    const key = PrivateKey.generate('K1');
    await storage.setItem(SIGN_UP_KEYS, key.toWif());
    expect(await obtainSignUpKeys()).toEqual({ ownerPrivate: key.toWif(), ownerPublic: key.toPublic().toLegacyString() });
    expect(await storage.getItem(SIGN_UP_KEYS)).toBeNull();
    expect(keychainServices()).toEqual([SIGN_UP_KEYS]);
    // The local copy is gone by now, so this second read can only be answered from the keychain.
    expect((await obtainSignUpKeys()).ownerPrivate).toBe(key.toWif());
  });
});
