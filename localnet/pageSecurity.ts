import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

/*
 * The protection of the served web app. The app loads its scripts, pictures,
 * fonts and styles from its own origin and talks to its own origin over HTTP
 * and WebSocket; nothing else is let in. React Native Web writes its styles
 * into style elements at run time, so styles may be inline; scripts may not,
 * except an inline script of the exported page itself, allowed by its hash.
 */

/** Headers for every file of the web app. */
const FILE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
});

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

const hashesByPage = new Map<string, { stamp: string; hashes: string[] }>();

/** The CSP sources of the page's inline scripts, computed once per version of the file. */
function inlineScriptHashes(page: string): string[] {
  const stat = statSync(page);
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const known = hashesByPage.get(page);
  if (known?.stamp === stamp) return known.hashes;
  const hashes: string[] = [];
  for (const [, attributes, body] of readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  hashesByPage.set(page, { stamp, hashes });
  return hashes;
}

/** The page's own host as the request names it, when it is a plain host name or address with a port. */
function ownHost(req: IncomingMessage): string | null {
  const host = req.headers.host ?? '';
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host) ? host : null;
}

export function pagePolicy(page: string, req: IncomingMessage): string {
  const host = ownHost(req);
  const sockets = host ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(page)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${sockets}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The security headers of one file of the web app; an HTML page also gets the content policy. */
export function webAppSecurityHeaders(file: string, req: IncomingMessage): Record<string, string> {
  if (!file.endsWith('.html')) return { ...FILE_HEADERS };
  return { ...FILE_HEADERS, 'content-security-policy': pagePolicy(file, req) };
}
