import { Agent, request, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * The database at localnet's own origin: the SDK's streams and calls are
 * passed through to the emulator, so that a page and a phone reach the whole
 * of localnet at one address. On the way, the one thing the hosted service
 * checks and the emulator does not is checked here: every id token must be
 * one that localnet's identity service issued and that is still valid. The
 * emulator's own administration paths and its administrator credential are
 * never passed.
 */

const CLIENT_PATHS = ['/google.firestore.v1.Firestore/', '/v1/projects/'];

export function isDatabasePath(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0];
  return CLIENT_PATHS.some((prefix) => path.startsWith(prefix));
}

/** The bearer tokens a request carries: in its header, or in the header list that the web streams put in the address. */
function bearerTokens(req: IncomingMessage): string[] | null {
  const lines: string[] = [];
  if (req.headers.authorization !== undefined) lines.push(`authorization: ${req.headers.authorization}`);
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
  const packed = url.searchParams.get('$httpHeaders');
  if (packed) lines.push(...packed.split(/\r?\n/));
  const tokens: string[] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'authorization') continue;
    const match = /^Bearer\s+(\S+)$/i.exec(line.slice(colon + 1).trim());
    if (!match) return null;
    tokens.push(match[1]);
  }
  return tokens;
}

/**
 * A connection of its own for every request: one kept open between requests
 * can be closed by the emulator just as the next request goes out on it, and
 * the page would take the lost request for the database being down.
 */
const upstreamAgent = new Agent({ keepAlive: false });

export function proxyDatabase(
  req: IncomingMessage,
  res: ServerResponse,
  emulatorHost: string,
  validIdToken: (token: string) => boolean,
): void {
  const tokens = bearerTokens(req);
  if (tokens === null || !tokens.every(validIdToken)) {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 401, message: 'invalid or expired id token', status: 'UNAUTHENTICATED' } }));
    return;
  }
  const [hostname, port] = emulatorHost.split(':');
  const headers = { ...req.headers, host: emulatorHost };
  const upstream = request({ hostname, port: Number(port), method: req.method, path: req.url, headers, agent: upstreamAgent }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 503, message: 'the database cannot be reached', status: 'UNAVAILABLE' } }));
    } else {
      res.destroy();
    }
  });
  // A page that goes away ends its stream at the emulator too.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}
