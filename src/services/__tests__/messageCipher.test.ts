/*
 * Checks the chat cipher from key agreement to text. deriveSharedKey turns one side's private key
 * and the other side's public key into a hexadecimal text, messageKey hashes that text into an AES
 * key, and encryptMessages and decryptMessageText use that key in CTR mode. Each stage is compared
 * with node's crypto or a published vector, so a change that still round-trips but breaks stored
 * messages is caught. The last group covers isPlainText, which tells readable text from possible
 * cipher text.
 */
import { Bytes, KeyType, PrivateKey } from '@wharfkit/antelope';
import { createCipheriv, createECDH, hkdfSync } from 'node:crypto';
import {
  aesCtr,
  counterBlock,
  decryptMessageText,
  deriveSharedKey,
  encryptMessages,
  isPlainText,
  messageKey,
} from '../messageCipher';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

/** Deterministic K1 keys, so a failing case can be replayed. */
function keyFromSeed(seed: number): PrivateKey {
  // The first byte 0x11 keeps the scalar above zero and below the curve order, so each seed gives
  // a valid key. The seed only changes the last four bytes.
  const scalar = new Uint8Array(32);
  new DataView(scalar.buffer).setUint32(28, seed + 1);
  scalar[0] = 0x11;
  return new PrivateKey(KeyType.K1, Bytes.from(scalar));
}

describe('shared key', () => {
  const alice = keyFromSeed(1);
  const bob = keyFromSeed(2);

  it('is the same text from both sides and is the ECDH x coordinate', async () => {
    // The two calls also differ in key format: a WIF with a legacy public key, then the PVT_K1 and
    // PUB_K1 forms. The result must not depend on the format.
    const fromAlice = await deriveSharedKey(alice.toWif(), bob.toPublic().toLegacyString());
    const fromBob = await deriveSharedKey(bob.toString(), alice.toPublic().toString());
    expect(fromAlice).toBe(fromBob);
    expect(fromAlice).toMatch(/^[1-9a-f][0-9a-f]*$/);

    const ecdh = createECDH('secp256k1');
    ecdh.setPrivateKey(Buffer.from(alice.data.array));
    const x = ecdh.computeSecret(Buffer.from(bob.toPublic().data.array));
    // Comparing as numbers ignores leading zeros, which node keeps in its 32 bytes and the shared
    // text drops.
    expect(BigInt(`0x${fromAlice}`)).toBe(BigInt(`0x${x.toString('hex')}`));
  });

  it('keeps no leading zero digit, so a small coordinate gives a shorter text', async () => {
    let seed = 3;
    let short = '';
    // About one coordinate in sixteen starts with a zero digit, so the search normally ends after
    // a few seeds. The increment still runs after the hit, which is why the matching peer is
    // keyFromSeed(seed - 1).
    for (; seed < 2000 && !short; seed++) {
      const text = await deriveSharedKey(alice.toWif(), keyFromSeed(seed).toPublic().toString());
      if (text.length < 64) short = text;
    }
    expect(short.length).toBeLessThan(64);
    expect(short[0]).not.toBe('0');
    const peer = keyFromSeed(seed - 1);
    // The shorter text has to come out from the peer's side as well. If one side padded it to 64
    // digits, the two would hash different texts and get different message keys.
    expect(await deriveSharedKey(peer.toWif(), alice.toPublic().toLegacyString())).toBe(short);
  });

  // An R1 key lies on another curve than the K1 keys used here, so no shared point exists and the
  // call has to reject.
  it.each([
    ['an empty own key', '', () => keyFromSeed(2).toPublic().toString()],
    ['a damaged own key', '5KVfWFs2YmzWy1t1eBQdQpMesNh4cNUnGPeWBvoAjM4h2ZS2h4E', () => keyFromSeed(2).toPublic().toString()],
    ['a damaged peer key', keyFromSeed(1).toWif(), () => 'EOS5garbage'],
    ['an R1 peer key', keyFromSeed(1).toWif(), () => 'PUB_R1_7HP2jprQ4DMfTmHn2GnMNbTS99GEyyj7AqbPfCP3Rxc6aCWUkR'],
  ])('refuses %s', async (_case, own, peer) => {
    await expect(deriveSharedKey(own, peer())).rejects.toThrow();
  });
});

describe('message key', () => {
  it('is HKDF-SHA-256 over the key text, no salt, empty info, 16 bytes', () => {
    // RFC 5869 test case 3 (zero-length salt and info), first 16 bytes of its OKM.
    expect(hex(messageKey('\x0b'.repeat(22)))).toBe('8da4e775a563c18f715f802a063c5a31');
    // The key text is hashed as characters and not decoded to bytes first, so an odd length such
    // as 63 is valid input, and so is the empty text.
    for (const shared of ['', 'abc', 'f'.repeat(63), '1d'.repeat(32)]) {
      expect(hex(messageKey(shared))).toBe(Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), '', 16)).toString('hex'));
    }
  });
});

describe('AES-CTR', () => {
  it('matches NIST SP 800-38A F.5.1 (CTR-AES128.Encrypt)', () => {
    const key = fromHex('2b7e151628aed2a6abf7158809cf4f3c');
    const counter = fromHex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    const plain = fromHex(
      '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
    );
    expect(hex(aesCtr(key, counter, plain))).toBe(
      '874d6191b620e3261bef6864990db6ce9806f66b7970fdff8617187bb9fffdff5ae4df3edbd5d35e5b4f09020db03eab1e031dda2fbe03d1792170a0f3009cee',
    );
  });

  it('counts the whole 128-bit block up, as node does', () => {
    const key = fromHex('000102030405060708090a0b0c0d0e0f');
    const data = new Uint8Array(80).map((_, i) => i);
    // The 80 bytes take five blocks. The first start overflows its lower 64 bits at the second
    // block, the other overflows 32 bits at the third. A counter that only wrapped its low word
    // would differ from node from there on.
    for (const start of ['0000000000000000ffffffffffffffff', '000000000000000000000000fffffffe']) {
      const node = createCipheriv('aes-128-ctr', key, fromHex(start)).update(data);
      expect(hex(aesCtr(key, fromHex(start), data))).toBe(node.toString('hex'));
    }
    expect(hex(counterBlock(1))).toBe(`${'00'.repeat(15)}01`);
    // This number needs more than 32 bits: the block ends in 01 00 00 00 01, so the carry must
    // reach the fifth byte from the end.
    expect(hex(counterBlock(0x1_0000_0001))).toBe(`${'00'.repeat(11)}0100000001`);
  });
});

describe('encryptMessages / decryptMessageText', () => {
  let shared = '';
  beforeAll(async () => {
    shared = await deriveSharedKey(keyFromSeed(1).toWif(), keyFromSeed(2).toPublic().toString());
  });

  it('is AES-128-CTR from counter 1 under the HKDF key, in lower-case hex', () => {
    const iv = fromHex(`${'00'.repeat(15)}01`);
    for (const text of ['abc', 'a longer message that spans more than two cipher blocks', 'Grüße 👋🏽']) {
      const key = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), '', 16));
      const node = createCipheriv('aes-128-ctr', key, iv).update(text, 'utf8').toString('hex');
      expect(encryptMessages(text, shared)).toBe(node);
    }
  });

  it('gives one cipher text per text and pair, two digits per UTF-8 byte', () => {
    const abc = encryptMessages('abc', shared);
    expect(abc).toMatch(/^[0-9a-f]{6}$/);
    // The counter starts at 1 for each message and nothing random is mixed in, so the same text
    // under the same key always gives the same cipher text.
    expect(encryptMessages('abc', shared)).toBe(abc);
    // A missing shared key counts as the empty text and does not raise an error.
    expect(encryptMessages('abc')).toBe(encryptMessages('abc', ''));
    expect(encryptMessages('abc')).not.toBe(abc);
  });

  it.each(['', 'hello', '🦊 emoji outside the BMP 𝄞', '中文 и кириллица'])('round-trips %p', (text) => {
    expect(decryptMessageText(encryptMessages(text, shared), shared)).toBe(text);
  });

  it.each([
    ['the built-in check', false],
    ['the check for engines without one', true],
  ])('refuses a text with an unpaired surrogate instead of altering it, by %s', (_case, withoutBuiltIn) => {
    const prototype = String.prototype as { isWellFormed?: unknown };
    const builtIn = prototype.isWellFormed;
    // Deleting the method from the prototype makes the module take its own check. It is put back
    // in the finally block, because the prototype is shared by the tests that follow.
    if (withoutBuiltIn) delete prototype.isWellFormed;
    try {
      // The four cases are a high half before a space, a low half alone, a spare low half after a
      // complete pair, and a high half at the end. UTF-8 encoding would turn each into a
      // replacement character, and the reader would get a different text.
      for (const broken of ['broken \ud83d pair', '\ude00', 'a\ud83d\ude00\ude00', 'end \ud83d']) {
        expect(() => encryptMessages(broken, shared)).toThrow(/surrogate/);
      }
      expect(decryptMessageText(encryptMessages('pair \ud83d\ude00 ok', shared), shared)).toBe('pair 😀 ok');
    } finally {
      if (withoutBuiltIn) prototype.isWellFormed = builtIn;
    }
  });

  it('reads upper-case cipher text too and fails on a text that is not one', () => {
    expect(decryptMessageText(encryptMessages('ok', shared).toUpperCase(), shared)).toBe('ok');
    // The letters h, l and o are not hexadecimal digits, so this throws where localEncryption
    // would hand the text back.
    expect(() => decryptMessageText('hello', shared)).toThrow();
  });
});

describe('isPlainText', () => {
  // One character that is not a hexadecimal digit, space or hyphen makes a text plain, as the x
  // does in 0x12. A text made of nothing else might be cipher text, even with an odd length like
  // abc. The empty text is plain.
  it.each([
    ['', true],
    ['hello', true],
    ['ok', true],
    ['0x12', true],
    ['120X', true],
    ['42', false],
    ['cafe babe', false],
    ['abc', false],
    [' a-1', false],
    ['deadbeefz', true],
  ])('%p → %p', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });

  it('counts an absent text as plain', () => {
    expect(isPlainText(undefined)).toBe(true);
    expect(isPlainText(null)).toBe(true);
  });
});
