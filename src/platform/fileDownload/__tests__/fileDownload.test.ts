/*
 * Runs the phone and browser download clients against the HTTP origin named in LOCALNET_ORIGIN,
 * comparing both copies with the bytes of a local picture. The refusal and time limit cases use
 * only the browser client, which checks status and content type itself.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { avatarIds } from '#/Assets/images/avatarIds';
import { download as phoneDownload, localUri } from '../fileDownload.native';
import type { Download, DownloadOptions } from '../types';

// The browser's file, named in full: the test runner takes the phone's for the bare name.
const { download: browserDownload } = jest.requireActual('../fileDownload.ts') as { download: (url: string, o: DownloadOptions) => Promise<Download> };

const ORIGIN = process.env.LOCALNET_ORIGIN!;
const avatarLink = `${ORIGIN}/ipfs/${avatarIds[0]}`;
const avatarBytes = readFileSync(join(__dirname, '../../../Assets/images/profile-avatar-1.png'));
const options = { timeoutMs: 5000, extension: 'jpg' };

describe('the file download client', () => {
  it('keeps a phone copy in the cache under a name of its address, and a browser copy as a data address', async () => {
    const first = await phoneDownload(avatarLink, options);
    expect(first.path).toMatch(/^\/.+\.jpg$/);
    expect(readFileSync(first.path)).toEqual(avatarBytes);
    // The file name is a hash of the address alone, so a second download lands on the same path.
    expect((await phoneDownload(avatarLink, options)).path).toBe(first.path);
    expect(localUri(first.path)).toBe(`file://${first.path}`);

    const copy = await browserDownload(avatarLink, options);
    // The type comes from the reply's content-type header; the browser client ignores the jpg
    // extension in the options.
    expect(copy.path).toBe(`data:image/png;base64,${avatarBytes.toString('base64')}`);
  });

  it.each([
    ['an address that is not there', `${ORIGIN}/ipfs/QmNothingStoredUnderThisId`, /answered 404/],
    ['an answer that is no picture', `${ORIGIN}/health`, /not a picture/],
  ])('refuses %s in the browser', async (_label, url, message) => {
    await expect(browserDownload(url, options)).rejects.toThrow(message);
  });

  it('gives up on an address that does not answer within the time limit', async () => {
    // A host that takes the request and never answers.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, read back from the server's address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      await expect(browserDownload(`http://127.0.0.1:${port}/picture.png`, { ...options, timeoutMs: 200 })).rejects.toThrow(/longer than 200 ms/);
    } finally {
      // close() calls back only once no connection is open, so an unanswered one is dropped first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
