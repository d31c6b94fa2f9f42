/*
 * Checks the device-bound encryption by computing the same cipher texts with node's own crypto and
 * comparing. The module under test is loaded anew for each simulated phone, so one test can store
 * a value on one phone and read it on another. The cases cover the exact algorithm, the salt used
 * now and the earlier one, input that is not hexadecimal, and password lengths.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { localEncryption } from '#/config';

const phone = {
  buildFingerprint: 'vendor/model/device:14/UP1A.231005.007/1234:user/release-keys',
  uniqueId: '9774d56d682e549c',
  deviceId: 'Pixel 7',
};

/**
 * Loads the module in a registry of its own, with device identifiers taken from the argument. The
 * mock has to be registered before the require, or the module would load with the real device
 * information. Jest does not hoist doMock, which is why the factory can use the device parameter.
 */
function loadOnPhone(device: typeof phone): typeof import('../localEncryption') {
  let module!: typeof import('../localEncryption');
  jest.isolateModules(() => {
    jest.doMock('#/platform/deviceInfo', () => ({
      deviceInfo: {
        buildFingerprint: () => device.buildFingerprint,
        uniqueId: () => device.uniqueId,
        deviceId: () => device.deviceId,
        serialNumber: () => '',
      },
    }));
    module = require('../localEncryption');
  });
  return module;
}

const onThisPhone = loadOnPhone(phone);

/**
 * Builds the 16-byte AES block with the number big-endian in its last four bytes: 1 gives fifteen
 * zero bytes and then 01.
 */
function counterBlock(value: number): Buffer {
  const block = Buffer.alloc(16);
  block.writeUInt32BE(value, 12);
  return block;
}

describe('local encryption', () => {
  it('is PBKDF2-HMAC-SHA-512 (one round) and AES-CTR from the configured counter', async () => {
    const salt = `${phone.uniqueId}${phone.deviceId}`;
    const cases: [string, string, string, (text: string, password?: string) => Promise<string>][] = [
      ['1234', localEncryption.defaultPassword, salt, onThisPhone.encryptWithSalt],
      ['a longer value, ümlaut and 🔑', localEncryption.defaultPassword, localEncryption.constantSalt, onThisPhone.encrypt],
      ['5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3', '4821', localEncryption.constantSalt, onThisPhone.encrypt],
    ];
    for (const [text, password, saltText, operation] of cases) {
      // The key length depends on the password length: four characters give 128 / 4 = 32 bytes and
      // so aes-256-ctr, eight give 16 bytes and aes-128-ctr. The row with password 4821 takes the
      // first path.
      const key = pbkdf2Sync(password, saltText, 1, 128 / password.length, 'sha512');
      const cipher = `aes-${key.length * 8}-ctr` as const;
      const expected = createCipheriv(cipher, key, counterBlock(localEncryption.initialCounter))
        .update(text, 'utf8')
        .toString('hex');
      expect(await operation(text, password)).toBe(expected);
    }
  });

  it('stores a PIN as 8 stable hexadecimal digits that read back only on the same phone', async () => {
    const stored = await onThisPhone.encryptWithSalt('4821');
    // CTR adds no padding, so four digits are four bytes and eight hexadecimal digits.
    expect(stored).toMatch(/^[0-9a-f]{8}$/);
    expect(await onThisPhone.encryptWithSalt('4821')).toBe(stored);
    expect(await onThisPhone.encryptWithSalt(4821)).toBe(stored);
    expect(await onThisPhone.decryptWithSalt(stored)).toBe('4821');
    expect(await onThisPhone.encrypt('4821')).not.toBe(stored);

    const otherPhone = loadOnPhone({ ...phone, uniqueId: 'f0e1d2c3b4a59687' });
    // A wrong key raises no error in CTR mode; it just yields other text. Callers therefore need a
    // check of their own, such as the isPin test below.
    expect(await otherPhone.decryptWithSalt(stored)).not.toBe('4821');
    // A system update changes the build fingerprint, which is no part of the salt.
    const updated = loadOnPhone({ ...phone, buildFingerprint: phone.buildFingerprint.replace('1234', '5678') });
    expect(await updated.encryptWithSalt('4821')).toBe(stored);
    expect(await updated.decryptWithSalt(stored)).toBe('4821');
  });

  it('reads a PIN an earlier version stored with the build fingerprint in the salt, and gives it in the current form', async () => {
    const isPin = (text: string) => /^[0-9]{4}$/.test(text);
    const password = localEncryption.defaultPassword;
    const key = pbkdf2Sync(password, `${phone.buildFingerprint}${phone.uniqueId}${phone.deviceId}`, 1, 16, 'sha512');
    const oldForm = createCipheriv('aes-128-ctr', key, counterBlock(localEncryption.initialCounter)).update('4821', 'utf8').toString('hex');
    const current = await onThisPhone.encryptWithSalt('4821');

    // The rewritten field holds the text to store in place of the old one. It is null when the
    // current salt already gave a text that passes isPin.
    expect(await onThisPhone.decryptWithAnySalt(oldForm, isPin)).toEqual({ text: '4821', rewritten: current });
    expect(await onThisPhone.decryptWithAnySalt(current, isPin)).toEqual({ text: '4821', rewritten: null });
    const updated = loadOnPhone({ ...phone, buildFingerprint: 'after/the/update' });
    expect(await updated.decryptWithAnySalt(current, isPin)).toEqual({ text: '4821', rewritten: null });
    // With another uniqueId neither salt yields four digits, so the answer is null and not some
    // garbled text.
    expect(await loadOnPhone({ ...phone, uniqueId: 'another-phone' }).decryptWithAnySalt(current, isPin)).toBeNull();
  });

  it('passes a value that is not hexadecimal through unchanged', async () => {
    // Each value holds a character outside 0-9 and a-f, such as the x in 0x12.
    for (const value of ['zebra', 'g1', '0x12']) {
      expect(await onThisPhone.decrypt(value)).toBe(value);
      expect(await onThisPhone.decryptWithSalt(value)).toBe(value);
    }
  });

  // The lengths are 0, 3, 5, 6 and 17. The decrypt call gets valid hexadecimal, so it cannot leave
  // early through the pass-through for other text.
  it.each(['', 'abc', 'fives', 'sixsix', 'a-much-longer-one'])('refuses the password %p', async (password) => {
    await expect(onThisPhone.encrypt('1234', password)).rejects.toThrow(/4 or 8/);
    await expect(onThisPhone.decryptWithSalt('abcd', password)).rejects.toThrow(/4 or 8/);
  });
});
