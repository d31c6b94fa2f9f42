import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
  res.writeHead(200, {
    ...webAppSecurityHeaders(file, req),
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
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
