/*
 * Checks that a stored PIN can be compared with a typed one in each form it may have in storage,
 * and that a system update does not lock the user out. The PIN module is loaded once for the phone
 * and once for the same phone with a new build fingerprint, and both work on the storage entry
 * named pin.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { localEncryption } from '#/config';
import { storage } from '#/platform/storage';

const phone = { buildFingerprint: 'vendor/model/device:14/UP1A.231005.007/1234:user/release-keys', uniqueId: '9774d56d682e549c', deviceId: 'Pixel 7' };

/** The PIN module as it loads on a phone with these identifiers. */
function pinCodeOn(device: typeof phone): typeof import('../pinCode') {
  let module!: typeof import('../pinCode');
  jest.isolateModules(() => {
    jest.doMock('#/platform/deviceInfo', () => ({
      deviceInfo: { buildFingerprint: () => device.buildFingerprint, uniqueId: () => device.uniqueId, deviceId: () => device.deviceId, serialNumber: () => '' },
    }));
    module = require('../pinCode');
  });
  return module;
}

/** A PIN as an earlier version stored it: the device salt began with the system build id. */
function earlierForm(pin: string): string {
  const key = pbkdf2Sync(localEncryption.defaultPassword, `${phone.buildFingerprint}${phone.uniqueId}${phone.deviceId}`, 1, 16, 'sha512');
  const counter = Buffer.alloc(16);
  counter.writeUInt32BE(localEncryption.initialCounter, 12);
  return createCipheriv('aes-128-ctr', key, counter).update(pin, 'utf8').toString('hex');
}

const onThisPhone = pinCodeOn(phone);
const afterSystemUpdate = pinCodeOn({ ...phone, buildFingerprint: 'vendor/model/device:15/AP1A.240305.019/5678:user/release-keys' });

beforeEach(() => storage.clear());

describe('the stored PIN', () => {
  // The first row stores the PIN through storePin and returns null, which tells the test below to
  // write nothing itself.
  it.each([
    ['in the current form', async () => (await onThisPhone.storePin('4821'), null)],
    ['as plain digits', async () => '4821'],
    ['in an earlier version’s form', async () => earlierForm('4821')],
  ])('%s checks the typed PIN, and still does after a system update', async (_, stored) => {
    const text = await stored();
    if (text !== null) await storage.setItem('pin', text);
    // The wrong PIN goes first, so a failed check must leave the stored value usable for the right
    // one.
    expect(await onThisPhone.checkPin('1234')).toBe('mismatch');
    expect(await onThisPhone.checkPin('4821')).toBe('match');
    // Plain 4821 has four characters, so eight digits show that checkPin rewrote it.
    expect(await storage.getItem('pin')).toMatch(/^[0-9a-f]{8}$/);
    // This holds for the earlier form only because the check before it replaced the text with one
    // whose salt lacks the fingerprint.
    expect(await afterSystemUpdate.checkPin('4821')).toBe('match');
  });

  it.each([
    ['nothing stored', null],
    ['a value of another phone', 'deadbeef'],
  ])('with %s matches nothing and keeps what is there', async (_, stored) => {
    if (stored) await storage.setItem('pin', stored);
    // The answer differs from mismatch: nothing could be read, so the typed PIN was not judged
    // wrong.
    expect(await onThisPhone.checkPin('4821')).toBe('unreadable');
    expect(await storage.getItem('pin')).toBe(stored);
  });
});
