/*
 * Fetches the legal page from a localnet without a web export, so the page cannot come from there,
 * and closes the server even when a check fails.
 */
import { startLocalnet } from './server';

describe('web site', () => {
  it('serves the legal page the welcome screen links to', async () => {
    const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    try {
      const page = await fetch(`${net.origin}/legal`);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(await page.text()).toContain('Terms of Service and Privacy Policy');
    } finally {
      await net.close();
    }
  });
});
