/*
 * These tests drive the upload route of a localnet started in memory, over HTTP, with accounts
 * whose generated keys sit in a map. An upload body is spread from a signed timestamp, so each
 * case can swap the key, the name or the time and compare the reply. The accounts are registered
 * once and shared by the tests, and so are the upload windows the server keeps for them. The clock
 * offset is shared as well, by the server and the signing helper.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { startLocalnet, type Localnet } from './server';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES_PER_WINDOW, MAX_UPLOADS_PER_WINDOW, UPLOAD_WINDOW_MS } from './services/ipfs';

/*
 * IPFS uploads as an account that does not hold the key, and as one that
 * uploads too much.
 */

// A 1×1 transparent PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('IPFS uploads', () => {
  let net: Localnet;
  const keys = new Map<string, PrivateKey>();

  const post = (path: string, body: unknown) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Signs the time in milliseconds, written as text. Passing another key keeps the name but sends
  // that key's signature and public key, which makes a request from the wrong holder.
  const signed = (name: string, key = keys.get(name)!) => {
    const timestamp = Date.now() + clock;
    const signature = Buffer.from(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
    return { timestamp, signature, eos_name: name, eos_pub: key.toPublic().toLegacyString() };
  };
  let clock = 0;
  // Moves the local offset and the server's clock together; shifting the server alone would make
  // the fresh timestamps look stale.
  const moveClock = async (offsetMs: number) => {
    clock = offsetMs;
    await post('/dev/clock', { offsetMs });
  };

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    for (const name of ['uploaderone1', 'uploadertwo1', 'uploaderbig1']) {
      const key = PrivateKey.generate('K1');
      keys.set(name, key);
      expect((await post('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString() })).status).toBe(201);
    }
  });
  afterAll(() => net.close());

  it('takes an upload only as a signed request of the account it names', async () => {
    const cases: [string, Record<string, unknown>, number][] = [
      ['no signature', { image: PNG, username: 'uploaderone1' }, 401],
      ["another account's key", { image: PNG, ...signed('uploaderone1', keys.get('uploadertwo1')), username: 'uploaderone1' }, 403],
      ['a name other than the signer', { image: PNG, ...signed('uploadertwo1'), username: 'uploaderone1' }, 403],
      ['a signature of another time', { image: PNG, ...signed('uploaderone1'), timestamp: Date.now() - 10 * 60_000 }, 401],
    ];
    for (const [what, body, status] of cases) expect([what, (await post('/api/ipfs', body)).status]).toEqual([what, status]);
    const stored = await post('/api/ipfs', { image: PNG, username: 'uploaderone1', ...signed('uploaderone1') });
    expect([stored.status, await stored.json()]).toEqual([200, { imageHash: expect.stringMatching(/^Qm/) }]);
    const profile = await post('/api/ipfs', { profileData: '{"user":"uploaderone1"}', username: 'uploaderone1', ...signed('uploaderone1') });
    expect([profile.status, await profile.json()]).toEqual([200, { profileHash: expect.stringMatching(/^Qm/) }]);

    // What it serves back never runs as a page of localnet's origin.
    const served = await fetch(`${net.origin}/ipfs/${((await (await post('/api/ipfs', { image: PNG, ...signed('uploaderone1') })).json()) as { imageHash: string }).imageHash}`);
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('bounds the size of an upload and what one account uploads within a window', async () => {
    // The image text alone is as long as the limit. This refusal takes no place in the window,
    // since the same account still gets its full number of uploads below.
    const tooBig = await post('/api/ipfs', { image: 'A'.repeat(MAX_UPLOAD_BYTES), ...signed('uploadertwo1') });
    expect(tooBig.status).toBe(413);

    const one = () => post('/api/ipfs', { profileData: `{"n":${Math.random()}}`, ...signed('uploadertwo1') });
    const statuses: number[] = [];
    // The loop runs once more than the limit, so just the last status may be 429.
    for (let i = 0; i <= MAX_UPLOADS_PER_WINDOW; i++) statuses.push((await one()).status);
    expect(statuses).toEqual([...Array<number>(MAX_UPLOADS_PER_WINDOW).fill(200), 429]);
    // Another account is not held back by it.
    expect((await post('/api/ipfs', { image: PNG, ...signed('uploaderone1') })).status).toBe(200);

    // Large pictures count by their bytes, though they are few: three of them are over the window's bytes.
    expect(3 * MAX_UPLOAD_BYTES * 0.9).toBeGreaterThan(MAX_UPLOAD_BYTES_PER_WINDOW);
    // Base64 turns 3 bytes into 4 characters, so the padding is scaled by 3/4 to come out at about
    // 90% of the limit. The PNG stays in front of the zeros.
    const picture = Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(Math.floor((MAX_UPLOAD_BYTES * 0.9 * 3) / 4))]).toString('base64');
    const big = async () => (await post('/api/ipfs', { image: picture, ...signed('uploaderbig1') })).status;
    expect([await big(), await big(), await big()]).toEqual([200, 200, 429]);

    await moveClock(UPLOAD_WINDOW_MS + 1000);
    try {
      expect([(await one()).status, await big()]).toEqual([200, 200]);
    } finally {
      // Runs even when an expectation fails, so the shifted clock does not leak out of this test.
      await moveClock(0);
    }
  });
});
