/**
 * Hot paths of the message cipher, as ratios measured in one run:
 * - deriving a shared key against looking one up in the cache;
 * - encrypting and decrypting short texts against raw AES-CTR on the same
 *   texts under the same keys.
 * Run alone with `npx tsx bench/encryption.ts`.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { Bytes, KeyType, PrivateKey } from '@wharfkit/antelope';
import { decryptMessageText, deriveSharedKey, encryptMessages, messageKey } from '../src/services/messageCipher';
import { createSharedKeyCache, type KeyValueStorage } from '../src/services/sharedKeyCache';

/**
 * Makes the same key for the same seed in each run, so runs work on equal input. The seed fills
 * the last four bytes, high byte first: seed 100 ends in 00 00 00 64. With the fixed first byte
 * the scalar is never zero and stays below the curve's order, as a K1 private key must.
 */
function key(seed: number): PrivateKey {
  const scalar = new Uint8Array(32);
  scalar[0] = 0x2a;
  new DataView(scalar.buffer).setUint32(28, seed);
  return new PrivateKey(KeyType.K1, Bytes.from(scalar));
}

/** Median time of `rounds` runs of `run`, in milliseconds. */
async function median(rounds: number, run: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparison function matters: without it, sort would compare the times as strings and put
  // 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Keeps the cache's storage in a Map, so a look-up's time holds no disk access. A missing key
 * gives null, not the Map's undefined.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

async function derivationVersusLookUp(): Promise<string> {
  const own = key(1).toWif();
  const peers = Array.from({ length: 20 }, (_, i) => key(100 + i).toPublic().toString());
  const cache = createSharedKeyCache(memoryStorage());
  // Fills the cache before anything is timed, so the look-ups below ask only for peers that were
  // stored.
  for (let i = 0; i < peers.length; i++) await cache.set(`peer${i}`, await deriveSharedKey(own, peers[i]));

  // One round derives the keys of all 20 peers, and dividing by 20 gives the time of one.
  const derive =
    (await median(7, async () => {
      for (const peer of peers) await deriveSharedKey(own, peer);
    })) / peers.length;
  // A single look-up is too short to time well, so a round makes 20,000, which is 1,000 for each
  // peer, and the total is divided.
  const lookUps = 20000;
  const lookUp =
    (await median(7, async () => {
      for (let i = 0; i < lookUps; i++) await cache.get(`peer${i % peers.length}`);
    })) / lookUps;
  const ratio = derive / lookUp;
  return (
    `encryption: shared-key derivation / cached look-up: ${ratio.toFixed(0)}x ` +
    `(derivation ${(derive * 1000).toFixed(1)} us without the chain request, look-up ${(lookUp * 1000).toFixed(3)} us; needs >= 1000x)`
  );
}

async function cipherVersusRawAes(): Promise<string> {
  const own = key(1).toWif();
  const sharedKeys = await Promise.all(Array.from({ length: 10 }, (_, i) => deriveSharedKey(own, key(200 + i).toPublic().toString())));
  const texts = Array.from({ length: 10000 }, (_, i) => `message ${i}: see you at ${i % 24}:00 🙂`);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // The raw keys are prepared outside the timed loops, so the raw side pays for AES and text
  // encoding alone.
  const rawKeys = sharedKeys.map((shared) => messageKey(shared));
  const counter = new Uint8Array(16);
  counter[15] = 1;

  const app = () => {
    for (let i = 0; i < texts.length; i++) {
      const shared = sharedKeys[i % sharedKeys.length];
      // Comparing the result with the input makes a wrong round trip stop the run; the raw loop
      // makes the same check, so both sides carry its cost.
      if (decryptMessageText(encryptMessages(texts[i], shared), shared) !== texts[i]) throw new Error('round trip failed');
    }
  };
  const raw = () => {
    for (let i = 0; i < texts.length; i++) {
      const k = rawKeys[i % rawKeys.length];
      const sealed = ctr(k, counter).encrypt(encoder.encode(texts[i]));
      if (decoder.decode(ctr(k, counter).decrypt(sealed)) !== texts[i]) throw new Error('round trip failed');
    }
  };
  // Alternate the two so that warm-up and collections fall on both alike.
  const appTimes: number[] = [];
  const rawTimes: number[] = [];
  // median with one round is simply the time of that run.
  for (let round = 0; round < 15; round++) {
    appTimes.push(await median(1, app));
    rawTimes.push(await median(1, raw));
  }
  // The first rounds only warm up.
  const settled = (times: number[]) => times.slice(3).sort((a, b) => a - b)[Math.floor((times.length - 3) / 2)];
  // Of 15 rounds settled drops the first three, sorts the other 12 and takes index 6, the seventh
  // smallest.
  const appTime = settled(appTimes);
  const rawTime = settled(rawTimes);
  return (
    `encryption: encrypt+decrypt of ${texts.length} short texts / raw AES-CTR: ${(appTime / rawTime).toFixed(2)}x ` +
    `(app ${appTime.toFixed(1)} ms, raw ${rawTime.toFixed(1)} ms; needs <= 1.5x)`
  );
}

/**
 * The two parts run in turn, so neither takes processor time from the other. A ratio that misses
 * its goal is only printed; the exit code changes only when something throws.
 */
async function main() {
  console.log(await derivationVersusLookUp());
  console.log(await cipherVersusRawAes());
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
