/*
 * A localnet serves a temporary web root holding the test pages, and the preview service is asked
 * to read them by address. A second HTTP server on loopback stands for a neighbour that previews
 * must not reach. The pages are written before localnet starts, and both servers are closed before
 * the folder is removed. The tests check response time under heavy pages, the uniform refusal of
 * unread addresses, and the fields kept from a page with script addresses.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalnet, type Localnet } from './server';
import { LINK_PREVIEW_BASE, NO_PREVIEW } from './services/linkPreview';
import { appSettings } from './settings';

/*
 * The link-preview service against pages a hostile sender would point it at:
 * pages built to make a parser backtrack, other services on this machine,
 * and fields that carry scripts.
 */

const HOSTILE_BYTES = 500 * 1024;
/**
 * Each page repeats an opening that is never completed, up to about 500 KB. The divisor is roughly
 * the snippet's length: 512,000 / 5 gives 102,400 copies of the first one.
 */
const hostilePages: Record<string, string> = {
  'images.html': '<img '.repeat(HOSTILE_BYTES / 5),
  'metas.html': '<head>' + '<meta property="og:title" content=x '.repeat(HOSTILE_BYTES / 37),
  'titles.html': '<title>'.repeat(HOSTILE_BYTES / 7),
  'sources.html': '<img src="a" '.repeat(HOSTILE_BYTES / 13),
};

describe('link previews of hostile pages and addresses', () => {
  let net: Localnet;
  let webRoot: string;
  let other: Server;
  let otherPort: number;

  // The whole address is encoded into one path segment, so its own slashes and query do not split
  // the route.
  const preview = (address: string) =>
    fetch(`${net.origin}${LINK_PREVIEW_BASE}/api/1.1/site/${encodeURIComponent(address)}?app_id=${appSettings.linkPreviewAppId}`);

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'localnet-preview-'));
    for (const [name, body] of Object.entries(hostilePages)) writeFileSync(join(webRoot, name), body);
    // The second script address is in mixed case, so a filter that compares case exactly would let
    // it through.
    writeFileSync(
      join(webRoot, 'scripted.html'),
      '<html><head><title>Scripted</title>' +
        '<meta property="og:image" content="javascript:alert(1)"><meta property="og:url" content="data:text/html,<script>alert(1)</script>">' +
        '</head><body><img src="JavaScript:alert(2)"></body></html>',
    );
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot });
    // Another service on loopback, with a page a preview could read if it were let through.
    other = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Internal admin</title>'));
    // Port 0 lets the system pick a port, which can be read just after listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherPort = (other.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await net.close();
    await new Promise((resolve) => other.close(resolve));
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each(Object.keys(hostilePages))('answers a 500 KB page of %s within 1 s and serves others meanwhile', async (name) => {
    const started = Date.now();
    // Deliberately not awaited: the health request below has to overlap with the parsing. If
    // parsing blocked the server for long, the health time would show it too.
    const answer = preview(`${net.origin}/${name}`).then(async (reply) => ({ status: reply.status, ms: Date.now() - started, body: await reply.json() }));
    const health = await fetch(`${net.origin}/health`);
    const healthMs = Date.now() - started;
    const { status, ms } = await answer;
    expect([status, health.status]).toEqual([200, 200]);
    expect(ms).toBeLessThan(1000);
    expect(healthMs).toBeLessThan(1000);
  });

  it('gives one answer to every address it does not read, without a wildcard CORS header', async () => {
    const sample = (name: string) => `${net.origin}/samples/${name}`;
    // Takes a free port and releases it again, which gives a number where nothing is expected to
    // listen.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const refused = [
      ['another service on loopback', `http://127.0.0.1:${otherPort}/`],
      ['its decimal form', `http://2130706433:${otherPort}/`],
      ['its hex form', `http://0x7f000001:${otherPort}/`],
      ['the IPv6 loopback', `http://[::1]:${otherPort}/`],
      ['a closed port', `http://127.0.0.1:${closedPort}/`],
      ['a foreign host', 'http://example.com/'],
      ['a redirect to a foreign host', sample('Moved-Away')],
      ['a page that is not HTML', sample('Not-Html')],
      ['a page that is too big', sample('Too-Big')],
      ['a page that does not exist', sample('Nothing-Here')],
      ['the dev API', `${net.origin}/dev/analytics`],
      ['another scheme', 'ftp://127.0.0.1/file'],
      ['no address at all', 'not an address'],
    ];
    for (const [what, address] of refused) {
      const reply = await preview(address);
      // The same status and body for each case means a sender cannot tell a closed port from a
      // live service. The label is compared too, so a failure names its case.
      expect([what, reply.status, await reply.json(), reply.headers.get('access-control-allow-origin')]).toEqual([what, 404, NO_PREVIEW, null]);
    }
    // The counterpart: a readable sample answers 200, so the refusals above do not come from a
    // service that refuses everything.
    const read = await preview(sample('Travel-Notes'));
    expect([read.status, read.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('drops script and data addresses from the fields of a page', async () => {
    const address = `${net.origin}/scripted.html`;
    const reply = await preview(address);
    // With its data address dropped, the url falls back to the page's own address. JSON carries no
    // undefined, so the undefined title means that the key is absent; an absent image passes for
    // the same reason.
    expect(await reply.json()).toEqual({
      hybridGraph: { title: 'Scripted', description: null, image: null, url: address },
      openGraph: { title: undefined, description: null, url: address },
      htmlInferred: { title: 'Scripted', description: null, image: null, url: address },
    });
  });
});
