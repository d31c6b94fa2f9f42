/*
 * A small exported app, one page and one script, is written to a temporary web root and served by
 * localnet. The tests read the response headers, split the content policy into its directives and
 * compare those. One test covers the app's own files, the other stored and sample content that
 * shares the origin.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalnet, type Localnet } from './server';
import { avatarIds } from '../src/Assets/images/avatarIds';
import { SAMPLES_BASE } from './services/linkPreview';

/*
 * The headers that keep the served web app from being framed, sniffed or fed
 * foreign scripts, and keep stored content from running as one of its pages.
 */

describe('the served web app and content on its origin', () => {
  let net: Localnet;
  let webRoot: string;
  const inline = 'window.__boot = 1;';

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'localnet-csp-'));
    // One inline script and one loaded by address: just the first needs a hash in the policy.
    writeFileSync(join(webRoot, 'index.html'), `<html><head><script>${inline}</script><script src="/app.js" defer></script></head><body></body></html>`);
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot });
  });
  afterAll(async () => {
    await net.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Turns a policy into a map from directive to values: "script-src 'self' x" becomes script-src
  // with ["'self'", "x"]. A missing header gives no named directive, so the comparisons fail
  // plainly.
  const directives = (policy: string | null) =>
    Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it('sends the page with a content policy that allows only its own scripts and its inline script by hash', async () => {
    // The second path has no file behind it and must get the app's page with the same headers.
    for (const path of ['/', '/chats/some-route']) {
      const page = await fetch(`${net.origin}${path}`);
      const policy = directives(page.headers.get('content-security-policy'));
      // The hash covers the exact text between the tags; one extra blank would give another value
      // and the browser would block the script.
      const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
      expect([path, policy['script-src']]).toEqual([path, ["'self'", hash]]);
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'connect-src': ["'self'", `ws://${new URL(net.origin).host}`, `wss://${new URL(net.origin).host}`],
      });
      expect(Object.values(policy).flat()).not.toContain('*');
      expect([page.headers.get('x-content-type-options'), page.headers.get('referrer-policy'), page.headers.get('access-control-allow-origin')]).toEqual([
        'nosniff',
        'no-referrer',
        null,
      ]);
    }
    const script = await fetch(`${net.origin}/app.js`);
    expect([script.headers.get('x-content-type-options'), script.headers.get('access-control-allow-origin')]).toEqual(['nosniff', null]);
  });

  it('keeps stored pictures, token pictures and sample pages from running as a page', async () => {
    for (const path of [`/ipfs/${avatarIds[0]}`, '/token-icons/placeholder.png', `${SAMPLES_BASE}/Travel-Notes`, `${SAMPLES_BASE}/coast.svg`]) {
      const reply = await fetch(`${net.origin}${path}`);
      const policy = directives(reply.headers.get('content-security-policy'));
      // The sandbox directive stands without values, so its presence is tested by key.
      expect([path, reply.status, 'sandbox' in policy, policy['default-src'], reply.headers.get('access-control-allow-origin')]).toEqual([path, 200, true, ["'none'"], null]);
    }
  });
});
