import { isIP } from 'node:net';
import type { Service } from '../context';
import { HttpError } from '../http';
import { appSettings, settingPath } from '../settings';

/**
 * The link-preview service: reads a page's meta tags and title. It fetches
 * only pages on this machine's loopback addresses, so a message text can
 * never make it reach into another network; a few sample pages are served
 * for previews to point at.
 */

export const LINK_PREVIEW_BASE = settingPath(appSettings.linkPreviewApi);
export const SAMPLES_BASE = '/samples';
export const MAX_PAGE_BYTES = 512 * 1024;
export const FETCH_TIMEOUT_MS = 3000;
export const MAX_REDIRECTS = 3;

const refuse = (status: number, error: string) => new HttpError(status, { error });

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1';
  return false;
}

function checkedAddress(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw refuse(400, `"${address}" is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse(400, `only http and https pages are read, not ${url.protocol}`);
  if (!isLoopbackHost(url.hostname)) throw refuse(403, `pages on ${url.hostname} are not read`);
  return url;
}

async function readLimited(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('content-length') ?? 0);
  if (declared > MAX_PAGE_BYTES) throw refuse(413, `the page is larger than ${MAX_PAGE_BYTES} bytes`);
  const reader = reply.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_PAGE_BYTES) {
      await reader.cancel();
      throw refuse(413, `the page is larger than ${MAX_PAGE_BYTES} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The page's HTML, following at most a few redirects, each of which must stay on loopback. */
export async function fetchPage(address: string): Promise<{ url: URL; html: string }> {
  let url = checkedAddress(address);
  const signal = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  try {
    for (let hop = 0; ; hop++) {
      const reply = await fetch(url, { redirect: 'manual', signal, headers: { accept: 'text/html' } });
      if (reply.status >= 300 && reply.status < 400 && reply.headers.get('location')) {
        await reply.body?.cancel();
        if (hop >= MAX_REDIRECTS) throw refuse(502, `more than ${MAX_REDIRECTS} redirects`);
        url = checkedAddress(reply.headers.get('location')!, url);
        continue;
      }
      if (!reply.ok) {
        await reply.body?.cancel();
        throw refuse(502, `the page answered ${reply.status}`);
      }
      const type = (reply.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'text/html') {
        await reply.body?.cancel();
        throw refuse(415, `the page is ${type || 'of no type'}, not text/html`);
      }
      return { url, html: await readLimited(reply) };
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (signal.aborted) throw refuse(504, `the page did not answer within ${FETCH_TIMEOUT_MS} ms`);
    throw refuse(502, 'the page could not be read');
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z:_-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    found[m[1].toLowerCase()] = decodeEntities(m[3] ?? m[4] ?? m[5] ?? '');
  }
  return found;
}

interface Part {
  title?: string;
  description?: string | null;
  image?: string | null;
}

/** The three parts of a preview reply, from the page's meta tags and title. */
export function previewParts(html: string, pageUrl: URL) {
  const meta: Record<string, string> = {};
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(m[0]);
    const key = (attrs.property ?? attrs.name ?? '').toLowerCase();
    if (key && attrs.content !== undefined && !(key in meta)) meta[key] = attrs.content;
  }
  const absolute = (src: string | undefined) => {
    if (!src) return null;
    try {
      return new URL(src, pageUrl).toString();
    } catch {
      return null;
    }
  };
  const titleTag = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  const inferred: Part = {
    title: titleTag !== undefined ? decodeEntities(titleTag).trim() : undefined,
    description: meta.description ?? null,
    image: absolute(/<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/i.exec(html)?.[1]),
  };
  const hasGraph = Object.keys(meta).some((k) => k.startsWith('og:'));
  const openGraph = hasGraph
    ? {
        title: meta['og:title'],
        description: meta['og:description'] ?? null,
        url: meta['og:url'] ?? pageUrl.toString(),
        ...(meta['og:image'] ? { image: { url: absolute(meta['og:image']) } } : {}),
      }
    : undefined;
  const title = meta['og:title'] ?? inferred.title;
  const hybridGraph =
    title !== undefined
      ? {
          title,
          description: meta['og:description'] ?? inferred.description,
          image: absolute(meta['og:image']) ?? inferred.image,
          url: pageUrl.toString(),
        }
      : undefined;
  return { hybridGraph, openGraph, htmlInferred: inferred.title !== undefined ? { ...inferred, url: pageUrl.toString() } : undefined };
}

const html = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body });

const page = (title: string, extra = '', body = '') =>
  `<!doctype html><html><head><title>${title}</title>${extra}</head><body>${body}</body></html>`;

/** Pages that previews can point at, one per kind of answer. */
const samples: Record<string, () => { status?: number; headers: Record<string, string>; body: string } | Promise<{ headers: Record<string, string>; body: string }>> = {
  'Travel-Notes': () =>
    html(
      page(
        'Travel Notes',
        '<meta property="og:title" content="Travel Notes: Seven Days on the Coast">' +
          '<meta property="og:description" content="Where we walked, what we ate, and the tide tables we ignored.">' +
          `<meta property="og:image" content="${SAMPLES_BASE}/coast.svg">`,
        '<h1>Travel Notes</h1>',
      ),
    ),
  'Plain-Page': () => html(page('A Plain Page', '<meta name="description" content="A page with a title and nothing else.">')),
  'Graph-Without-Picture': () => html(page('No Picture', '<meta property="og:title" content="A Graph Without a Picture">')),
  'coast.svg': () => ({
    headers: { 'content-type': 'image/svg+xml' },
    body:
      '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="240" viewBox="0 0 160 240">' +
      '<rect width="160" height="240" fill="#9fd7f5"/><rect y="150" width="160" height="90" fill="#f1dca7"/>' +
      '<circle cx="118" cy="52" r="22" fill="#fde204"/><path d="M0 150 Q40 135 80 150 T160 150 V160 H0Z" fill="#3c8dbc"/></svg>',
  }),
  'Moved-Away': () => ({ status: 302, headers: { location: 'http://example.com/' }, body: '' }),
  'Moved-Here': () => ({ status: 301, headers: { location: `${SAMPLES_BASE}/Travel-Notes` }, body: '' }),
  'Not-Html': () => ({ headers: { 'content-type': 'application/json' }, body: '{"title":"not a page"}' }),
  'Too-Big': () => html(page('Too Big', '', 'x'.repeat(MAX_PAGE_BYTES + 1024))),
  'Too-Slow': () => new Promise((resolve) => setTimeout(() => resolve(html(page('Too Slow'))), FETCH_TIMEOUT_MS + 1000)),
};

export const linkPreview: Service = {
  name: 'linkPreview',
  register(ctx) {
    ctx.router.get(`${LINK_PREVIEW_BASE}/api/1.1/site/:address`, async (req) => {
      if (req.query.get('app_id') !== appSettings.linkPreviewAppId) throw refuse(403, 'unknown app_id');
      const { url, html: text } = await fetchPage(req.params.address);
      return { json: previewParts(text, url) };
    });
    ctx.router.get(`${SAMPLES_BASE}/:name`, async (req) => {
      const sample = samples[req.params.name];
      if (!sample) throw refuse(404, `no sample page "${req.params.name}"`);
      return sample();
    });
  },
};
