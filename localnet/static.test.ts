/*
 * Runs a localnet over a throwaway web export on disk and checks, from outside over HTTP, which
 * encoding, cache lifetime and bytes each file is answered with. The server and the folder are
 * shared by the tests, and the server keeps its compressed copies between requests. Some tests
 * rewrite files in that folder, so later ones see what earlier ones left: metadata.json stays
 * changed, and index.html ends up naming a second script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync } from 'node:zlib';
import { startLocalnet, type Localnet } from './server';

/**
 * The 32 hex digits before the extension are what the server's cache rule looks for; with a
 * shorter run the file would be kept for an hour instead of a year.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/logo.fedcba9876543210fedcba9876543210.png';
/**
 * Repetitive on purpose: 18016 characters that compress well, so a compressed body is sure to be
 * shorter than the script.
 */
const script = `console.log(${JSON.stringify('a bundle '.repeat(2000))});`;

/** A raw answer: node's own client, which neither asks for nor undoes any encoding by itself. */
function raw(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Any status resolves, since the tests check refusals and successes alike; only a failed
    // request rejects.
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the exported web app as localnet serves it', () => {
  let net: Localnet;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'localnet-static-'));
    mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webRoot, 'assets'));
    // The server finds a page's scripts by the exact form `<script src="/...`, so the attribute
    // order and the double quotes matter here.
    writeFileSync(join(webRoot, 'index.html'), `<html><script src="${BUNDLE}"></script></html>`);
    writeFileSync(join(webRoot, BUNDLE), script);
    writeFileSync(join(webRoot, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(webRoot, 'metadata.json'), '{}');
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot });
  });
  afterAll(async () => {
    await net.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // A missing q counts as 1 and q=0 refuses. Brotli wins a tie: `*` weighs both at 1 and gives br,
  // while 0.1 against 0.9 gives gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding %p gets a bundle in %p, the same script once decoded', async (accept, encoding) => {
    // The empty row sends no header at all, not an empty one.
    const reply = await raw(`${net.origin}${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
    // `vary` is expected on the uncompressed answers too, because a cache must know that the
    // header decides the form.
    expect([reply.status, reply.headers['content-encoding'], reply.headers.vary]).toEqual([200, encoding, 'accept-encoding']);
    const decoded = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(decoded.toString()).toBe(script);
    // Only a compressed answer carries a length from the server's own headers; a plain file is
    // streamed without one.
    if (encoding) expect([Number(reply.headers['content-length']), reply.body.length < script.length]).toEqual([reply.body.length, true]);
  });

  // `/chats/some-route` has no extension and no file, so it is answered with index.html and takes
  // over its no-cache. metadata.json has no hash in its name and gets an hour.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/chats/some-route', 'no-cache'],
    ['/metadata.json', 'public, max-age=3600'],
  ])('%s is cached as %p', async (path, cacheControl) => {
    const reply = await raw(`${net.origin}${path}`, { 'accept-encoding': 'gzip' });
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('sends a picture as it is, and a changed file in its new form', async () => {
    const picture = await raw(`${net.origin}${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    expect([picture.headers['content-encoding'], [...picture.body]]).toEqual([undefined, [0x89, 0x50, 0x4e, 0x47]]);

    // This first request leaves a gzip copy in the server's memory, which the next one must not be
    // given.
    const before = await raw(`${net.origin}/metadata.json`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(before.body).toString()).toBe('{}');
    // The file grows from 2 to 16 bytes, so its version (size and modification time) differs even
    // if both writes got the same time.
    writeFileSync(join(webRoot, 'metadata.json'), '{"changed":true}');
    const after = await raw(`${net.origin}/metadata.json`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(after.body).toString()).toBe('{"changed":true}');
  });

  it('answers HEAD with the encoding and length of the body it would send, and no body', async () => {
    const got = await raw(`${net.origin}${BUNDLE}`, { 'accept-encoding': 'br' });
    const head = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      // `get` merely defaults to GET and ends the request itself, so the method can be replaced.
      const req = get(`${net.origin}${BUNDLE}`, { method: 'HEAD', headers: { 'accept-encoding': 'br' } }, (res) => {
        // Without reading the response, even an empty one, `end` would not fire and the promise
        // would hang.
        res.resume();
        res.on('end', () => resolve(res.headers));
      });
      req.on('error', reject);
    });
    expect([head['content-encoding'], head['content-length']]).toEqual(['br', String(got.body.length)]);
  });

  it("sends a page's scripts in the densest brotli form once it has made that copy", async () => {
    const name = '/_expo/static/js/web/dense-00112233445566778899aabbccddeeff.js';
    // Varied text leaves the higher quality something to gain. For i = 3, 23757 is `ibx` in base
    // 36, repeated 4 times.
    const content = Array.from({ length: 4000 }, (_, i) => `var v${i}=${JSON.stringify((i * 7919).toString(36).repeat(1 + (i % 5)))};`).join('\n');
    // These must stay the same parameters as the server's, as the bodies are compared byte for
    // byte. The text is ASCII, so its character count equals the byte count the server passes.
    const brotli = (quality: number) => brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } });
    const densest = brotli(zlib.BROTLI_MAX_QUALITY);
    // If both qualities gave the same size, the wait below could end on the quick copy and prove
    // nothing.
    expect(densest.length).toBeLessThan(brotli(9).length);
    writeFileSync(join(webRoot, name), content);
    writeFileSync(join(webRoot, 'index.html'), `<html><script src="${BUNDLE}"></script><script src="${name}"></script></html>`);

    // Asking for the page makes the server begin copies of the scripts it names, in the encoding
    // this request accepts.
    await raw(`${net.origin}/`, { 'accept-encoding': 'br' });
    let reply = await raw(`${net.origin}${name}`, { 'accept-encoding': 'br' });
    // The quick copy is served until the dense one is ready, so this asks again, at most 100 times
    // with 50 ms between.
    for (let tries = 0; tries < 100 && !reply.body.equals(densest); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      reply = await raw(`${net.origin}${name}`, { 'accept-encoding': 'br' });
    }
    // Compared as booleans, so a failure does not print whole buffers.
    expect([reply.body.equals(densest), brotliDecompressSync(reply.body).toString() === content]).toEqual([true, true]);
  });
});
