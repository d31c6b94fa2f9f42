import { storage } from '../platform/storage';
import { Platform } from 'react-native';
import { APP_PASSWORD_SERVICE_STRING, NO_PROMPT_SERVICE_STRING } from '../config/constants';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import * as keychain from '../platform/keychain';
import { decrypt, decryptWithAnySalt, encryptWithSalt } from './localEncryption';
import { privateKeyFrom } from './privateKey';

/** The keychain record of the signed-in account: its name and its private key (WIF text). */
export interface Identity {
  username: string;
  password: string;
  service?: string;
}

/**
 * What a read gives: the identity; false or nothing when none is stored; or
 * the failure itself as a value, so that no reader has to catch.
 */
export type IdentityResult = Identity | false | undefined | Error;

export const TRANSACTION_PROMPT = 'Authenticate to sign this transaction.';
export const IDENTITY_PROMPT = 'Authenticate to confirm your identity';

/** Local-storage keys where an earlier version of the app kept the account on Android. */
export const LEGACY_KEYS = Object.freeze({ password: 'password', username: 'username', pin: 'pin' });

const NO_PROMPT = { service: NO_PROMPT_SERVICE_STRING };
const PLAIN_PIN = /^[0-9]{4}$/;

const isPin = (text: string) => PLAIN_PIN.test(text);

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function isPrivateKey(text: string): Promise<boolean> {
  try {
    await privateKeyFrom(text);
    return true;
  } catch {
    return false;
  }
}

/** Which platform's keychain rules apply: iOS prompts and keeps two entries; Android and the browser keep one. */
export type IdentityPlatform = 'android' | 'ios' | 'web';

export function createIdentityStore(os: IdentityPlatform) {
  async function isDeviceSecure(): Promise<boolean> {
    return keychain.isDeviceSecure();
  }

  async function storeIdentity(username: string, privateKey: string): Promise<void> {
    await keychain.resetGenericPassword();
    await keychain.resetGenericPassword(NO_PROMPT);
    if (os !== 'ios') {
      await keychain.setGenericPassword(username, privateKey);
      return;
    }
    // An entry that only a passcode or biometrics may release needs a phone that has one.
    if (await isDeviceSecure()) await keychain.setGenericPassword(username, privateKey);
    await keychain.setGenericPassword(username, privateKey, NO_PROMPT);
  }

  /**
   * The legacy key text decrypted under each password it may have been
   * written with: the stored PIN value, and the four digits themselves for
   * copies written while the PIN was still kept in plain.
   */
  async function recoverLegacyKey(legacy: string, pin: string, plainPin: string | null): Promise<string | null> {
    const passwords = [pin];
    const digits = plainPin ?? (await decryptWithAnySalt(pin, isPin).catch(() => null))?.text;
    if (digits && PLAIN_PIN.test(digits)) passwords.push(digits);
    for (const password of passwords) {
      const text = await decrypt(legacy, password).catch(() => null);
      if (text && (await isPrivateKey(text))) return text;
    }
    return null;
  }

  /**
   * Moves the key an earlier version kept in local storage into the keychain
   * and gives the moved entry. The old copy goes only once the keychain holds
   * a checked private key; every other outcome fails and leaves it in place.
   */
  async function moveLegacyKey(legacy: string): Promise<Identity> {
    const username = await storage.getItem(LEGACY_KEYS.username);
    let pin = await storage.getItem(LEGACY_KEYS.pin);
    if (!username) throw new Error('The key kept by an earlier version has no account name with it');
    if (pin === null) throw new Error('The key kept by an earlier version cannot be read without the stored PIN');

    const plainPin = PLAIN_PIN.test(pin) ? pin : null;
    if (plainPin) {
      pin = await encryptWithSalt(plainPin);
      await storage.setItem(LEGACY_KEYS.pin, pin);
    }

    const privateKey = await recoverLegacyKey(legacy, pin, plainPin);
    if (!privateKey) throw new Error('The key kept by an earlier version did not decrypt to a private key');

    await storeIdentity(username, privateKey);
    const stored = await keychain.getGenericPassword();
    if (!stored || stored.username !== username || stored.password !== privateKey) {
      throw new Error('The keychain did not keep the moved key');
    }
    await storage.multiRemove([LEGACY_KEYS.username, LEGACY_KEYS.password]);
    return stored;
  }

  /** A failed move is reported and changes nothing: whoever was signed in stays so. */
  async function migrateLegacyKey(legacy: string): Promise<IdentityResult> {
    try {
      return await moveLegacyKey(legacy);
    } catch (error) {
      const failure = asError(error);
      log.event('identity migration failed', failure.message);
      const current = await keychain.getGenericPassword().catch(() => false as const);
      return current || failure;
    }
  }

  async function retrieveOnIos(forTransaction: boolean, withPrompt: boolean): Promise<IdentityResult> {
    if (!withPrompt) return keychain.getGenericPassword(NO_PROMPT);
    try {
      const entry = await keychain.getGenericPassword({
        authenticationPrompt: forTransaction ? TRANSACTION_PROMPT : IDENTITY_PROMPT,
      });
      return entry || undefined;
    } catch (error) {
      if (asError(error).message.includes('User canceled')) return asError(error);
      return undefined;
    }
  }

  /** Never fails: a failure comes back as the result. */
  async function retrieveIdentity(forTransaction = false, withPrompt = true): Promise<IdentityResult> {
    try {
      if (os === 'ios') return await retrieveOnIos(forTransaction, withPrompt);
      if (os === 'android') {
        const legacy = await storage.getItem(LEGACY_KEYS.password);
        if (legacy !== null) return await migrateLegacyKey(legacy);
      }
      return await keychain.getGenericPassword();
    } catch (error) {
      return asError(error);
    }
  }

  /** True when the phone has a lock; otherwise asks the user to set one up and answers false at once. */
  async function passcodeShouldBeonAlert(): Promise<boolean> {
    if (await isDeviceSecure()) return true;
    alert('Device setup needed', 'Please enable Passcode or Touch ID in device settings and try again', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open settings' },
    ]);
    return false;
  }

  async function removeIdentity(): Promise<void> {
    await keychain.resetGenericPassword();
    await keychain.resetGenericPassword(NO_PROMPT);
    await keychain.resetGenericPassword({ service: APP_PASSWORD_SERVICE_STRING });
  }

  return { storeIdentity, retrieveIdentity, isDeviceSecure, passcodeShouldBeonAlert, removeIdentity };
}

export type IdentityStore = ReturnType<typeof createIdentityStore>;

export const identityStore: IdentityStore = createIdentityStore(
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web',
);

export const { storeIdentity, retrieveIdentity, isDeviceSecure, passcodeShouldBeonAlert, removeIdentity } = identityStore;
