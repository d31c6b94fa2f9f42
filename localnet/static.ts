import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { requestUrl } from './http';
import { webAppSecurityHeaders } from './pageSecurity';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the exported web app; unknown page paths get index.html so the app routes them. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const base = resolve(root);
  let url: URL;
  let path: string;
  try {
    url = requestUrl(req);
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'bad request target or percent-encoding' }));
    return;
  }
  const target = normalize(join(base, path));
  if (target !== base && !target.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  const file = fileAt(target) ?? (extname(path) === '' ? fileAt(join(base, 'index.html')) : undefined);
  if (!file) {
    res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: `not found: ${url.pathname}` }));
    return;
  }
  const encoded = encodedCopy(file, req.headers['accept-encoding']);
  // The scripts the page names are asked for next: their copies are begun once this answer is out.
  if (basename(file) === 'index.html' && encoded) setImmediate(prepareScripts, base, file, req.headers['accept-encoding']);
  res.writeHead(200, {
    ...webAppSecurityHeaders(file, req),
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': cacheControl(file),
    ...(COMPRESSIBLE.has(extname(file)) ? { vary: 'accept-encoding' } : {}),
    ...(encoded ? { 'content-encoding': encoded.encoding, 'content-length': String(encoded.body.length) } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (encoded) {
    res.end(encoded.body);
    return;
  }
  createReadStream(file)
    // A file removed or unreadable after the check ends this answer, not the process.
    .on('error', () => res.destroy())
    .pipe(res);
}

function fileAt(path: string): string | undefined {
  try {
    const stat = statSync(path);
    if (stat.isFile()) return path;
    if (stat.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // not there
  }
  return undefined;
}

/*
 * Caching and compression of the exported files. A file whose name carries its
 * content hash never changes under that name, so the browser keeps it for a
 * year without asking again; index.html names the current ones and is asked
 * for every time. Text files go compressed, each copy made once per version of
 * the file and kept. A brotli copy is first made quickly, and the densest one
 * (quality 11, some seconds for the largest bundle) is made beside it, taking
 * its place once it is done: the same content, about a tenth fewer bytes.
 */

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf']);
type Encoding = 'br' | 'gzip';

function cacheControl(file: string): string {
  if (basename(file) === 'index.html') return 'no-cache';
  return HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encoding the client takes, brotli before gzip; none when it refuses both (q=0) or names neither. */
function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name) accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (encoding: Encoding) => accepted.get(encoding) ?? (accepted.get('*') || 0);
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : undefined;
}

const copies = new Map<string, { version: string; body: Buffer }>();

function prepareScripts(base: string, page: string, acceptEncoding: string | string[] | undefined): void {
  let html: string;
  try {
    html = readFileSync(page, 'utf8');
  } catch {
    return;
  }
  for (const [, src] of html.matchAll(/<script src="(\/[^"?#]+)"/g)) {
    const script = normalize(join(base, src));
    if (script.startsWith(base + sep)) encodedCopy(script, acceptEncoding);
  }
}

function encodedCopy(file: string, acceptEncoding: string | string[] | undefined): { encoding: Encoding; body: Buffer } | undefined {
  if (!COMPRESSIBLE.has(extname(file))) return undefined;
  const encoding = acceptedEncoding(acceptEncoding);
  if (!encoding) return undefined;
  let version: string;
  try {
    const stat = statSync(file);
    version = `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return undefined;
  }
  const key = `${encoding}:${file}`;
  const kept = copies.get(key);
  if (kept?.version === version) return { encoding, body: kept.body };
  let plain: Buffer;
  try {
    plain = readFileSync(file);
  } catch {
    return undefined;
  }
  const brotli = (quality: number) => ({ params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } });
  const body = encoding === 'br' ? brotliCompressSync(plain, brotli(9)) : gzipSync(plain, { level: 9 });
  copies.set(key, { version, body });
  if (encoding === 'br') {
    brotliCompress(plain, brotli(zlib.BROTLI_MAX_QUALITY), (error, denser) => {
      // A file changed in the meantime has a copy of its new version kept instead.
      if (!error && copies.get(key)?.version === version) copies.set(key, { version, body: denser });
    });
  }
  return { encoding, body };
}
