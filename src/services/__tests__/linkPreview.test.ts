/*
 * Runs link previews end to end against the local server named in LOCALNET_ORIGIN. One table
 * expects a complete preview object, the next expects undefined for targets that are turned down,
 * and the last test asks the preview service directly, then swaps the global fetch to give
 * getUnfurlData a reply with nothing to use.
 */
import { getUnfurlData, previewFor, NO_PREVIEW_TITLE } from '../getUnfurlData';
import { AppConfig } from '#/config';

const sample = (name: string) => `${process.env.LOCALNET_ORIGIN}/samples/${name}`;

describe('link previews through the preview service', () => {
  it.each([
    ['a loopback page with a graph', 'Travel-Notes', { title: 'Travel Notes: Seven Days on the Coast', description: expect.stringMatching(/^Where we walked/), image: expect.stringMatching(/\/samples\/coast\.svg$/) }],
    ['a graph without a picture: the hybrid part is taken, not the failing graph', 'Graph-Without-Picture', { title: 'A Graph Without a Picture', description: null, image: null }],
    ['a redirect that stays on loopback', 'Moved-Here', { title: 'Travel Notes: Seven Days on the Coast', description: expect.any(String), image: expect.any(String) }],
    ['a page with only a title', 'Plain-Page', { title: 'A Plain Page', description: 'A page with a title and nothing else.', image: null }],
  ])('%s gives its preview', async (_, page, expected) => {
    // The rows leave out url because it is added here. For Moved-Here this means the preview
    // carries the address that was asked for, not the one the redirect led to.
    const url = sample(page);
    expect(await previewFor(url)).toEqual({ ...expected, url });
  });

  it.each([
    ['a foreign host', 'http://example.com/Page'],
    ['a redirect to a foreign host', sample('Moved-Away')],
    ['a page that is not HTML', sample('Not-Html')],
    ['a page that is too big', sample('Too-Big')],
    ['a page that is too slow', sample('Too-Slow')],
    ['a page that does not exist', sample('Nothing-Here')],
    ['a scheme other than http', 'ftp://127.0.0.1/file'],
  ])('%s gives no preview, within the bounded wait', async (_, url) => {
    const started = Date.now();
    expect(await previewFor(url)).toBeUndefined();
    // 4500 ms stays under Jest's default limit of 5 seconds, so a wait that runs too long shows up
    // as a failed assertion.
    expect(Date.now() - started).toBeLessThan(4500);
  });

  it('the service refuses a wrong app id, and a reply without any part means no preview', async () => {
    const wrong = await fetch(`${AppConfig.linkPreviewApi}/api/1.1/site/${encodeURIComponent(sample('Travel-Notes'))}?app_id=other`);
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toHaveProperty('error');
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => new Response(JSON.stringify({ error: 'nothing' }))) as typeof fetch;
    try {
      // getUnfurlData marks the lack of a preview with a title, where previewFor gives undefined.
      // The host comes back in lower case while the path keeps its capital A.
      expect(await getUnfurlData('http://Host.example/A')).toEqual({ title: NO_PREVIEW_TITLE, description: null, image: null, url: 'http://host.example/A' });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
