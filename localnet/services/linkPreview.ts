import type { Context, Service } from '../context';
import { HttpError } from '../http';
import { appSettings, settingPath } from '../settings';

/**
 * The link-preview service: reads a page's meta tags and title. It reads
 * only pages of localnet's own origin (its sample pages and the web app), so
 * a message text can never make it reach another service on this machine or
 * another network; every refusal and failure gets the same answer, so that
 * nothing is learnt about what lies behind an address.
 */

export const LINK_PREVIEW_BASE = settingPath(appSettings.linkPreviewApi);
export const SAMPLES_BASE = '/samples';
export const MAX_PAGE_BYTES = 512 * 1024;
export const FETCH_TIMEOUT_MS = 3000;
export const MAX_REDIRECTS = 3;

/** The one answer to an address that gives no preview, whatever the reason. */
export const NO_PREVIEW = { error: 'no preview is available for this address' };
const noPreview = () => new HttpError(404, NO_PREVIEW);

/** localnet's own origin under both of its names. */
function ownOrigins(ctx: Context): string[] {
  const origin = ctx.origin();
  return [origin, origin.replace('127.0.0.1', 'localhost')];
}

function checkedAddress(ctx: Context, address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw noPreview();
  }
  // The parsed origin is the normal form: 2130706433, 0x7f.1 and the like are 127.0.0.1 by now.
  if (!ownOrigins(ctx).includes(url.origin) || url.username || url.password) throw noPreview();
  // Its own services answer no page worth a preview, and a preview of a preview would only nest.
  if (url.pathname.startsWith(`${LINK_PREVIEW_BASE}/`) || url.pathname.startsWith('/dev/')) throw noPreview();
  return url;
}

async function readLimited(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('content-length') ?? 0);
  if (declared > MAX_PAGE_BYTES) throw noPreview();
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
      throw noPreview();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The page's HTML, following at most a few redirects, each of which must stay on localnet's origin. */
export async function fetchPage(ctx: Context, address: string): Promise<{ url: URL; html: string }> {
  let url = checkedAddress(ctx, address);
  const signal = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  try {
    for (let hop = 0; ; hop++) {
      const reply = await fetch(url, { redirect: 'manual', signal, headers: { accept: 'text/html' } });
      if (reply.status >= 300 && reply.status < 400 && reply.headers.get('location')) {
        await reply.body?.cancel();
        if (hop >= MAX_REDIRECTS) throw noPreview();
        url = checkedAddress(ctx, reply.headers.get('location')!, url);
        continue;
      }
      const type = (reply.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!reply.ok || type !== 'text/html') {
        await reply.body?.cancel();
        throw noPreview();
      }
      return { url, html: await readLimited(reply) };
    }
  } catch {
    throw noPreview();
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

interface StartTag {
  name: string;
  attributes: Record<string, string>;
  /** Where the text after the tag begins. */
  end: number;
}

const TAG_START = /<([a-zA-Z][a-zA-Z0-9-]*)/g;
const SPACE = /\s/;

/** The attributes of a start tag from `from`, up to its ">"; null when the page ends first. */
function readAttributes(html: string, from: number): { attributes: Record<string, string>; end: number } | null {
  const found: Record<string, string> = {};
  let i = from;
  for (;;) {
    while (i < html.length && (SPACE.test(html[i]) || html[i] === '/')) i++;
    if (i >= html.length) return null;
    if (html[i] === '>') return { attributes: found, end: i + 1 };
    const nameStart = i;
    while (i < html.length && !SPACE.test(html[i]) && html[i] !== '>' && html[i] !== '=' && html[i] !== '/') i++;
    // A stray "=" is a one-letter name, so the scan always moves on.
    if (i === nameStart) i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < html.length && SPACE.test(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < html.length && SPACE.test(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !SPACE.test(html[i]) && html[i] !== '>') i++;
        value = html.slice(valueStart, i);
      }
    }
    if (!(name in found)) found[name] = decodeEntities(value);
  }
}

/**
 * The page's start tags, in one pass: each character is read once, so a
 * hostile page costs time in proportion to its size. A tag that the page
 * never closes ends the scan, as nothing after it can be a tag.
 */
function* startTags(html: string): Generator<StartTag> {
  const tags = new RegExp(TAG_START.source, 'g');
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    const read = readAttributes(html, m.index + m[0].length);
    if (!read) return;
    yield { name: m[1].toLowerCase(), attributes: read.attributes, end: read.end };
    tags.lastIndex = read.end;
  }
}

/** The page's meta tags by name or property (the first of each), its title and its first picture. */
function pageFields(html: string): { meta: Record<string, string>; title?: string; image?: string } {
  const meta: Record<string, string> = {};
  let title: string | undefined;
  let image: string | undefined;
  let titleSeen = false;
  for (const tag of startTags(html)) {
    if (tag.name === 'meta') {
      const key = (tag.attributes.property ?? tag.attributes.name ?? '').toLowerCase();
      if (key && tag.attributes.content !== undefined && !(key in meta)) meta[key] = tag.attributes.content;
    } else if (tag.name === 'img') {
      if (image === undefined && tag.attributes.src) image = tag.attributes.src;
    } else if (tag.name === 'title' && !titleSeen) {
      // Only the first title counts: a page of unclosed titles is searched once, not once per tag.
      titleSeen = true;
      const close = /<\/title/gi;
      close.lastIndex = tag.end;
      const found = close.exec(html);
      if (found) title = decodeEntities(html.slice(tag.end, found.index)).trim();
    }
  }
  return { meta, title, image };
}

/** A page field taken as an address: only web addresses, so no script or inline data rides along. */
function webAddress(src: string | undefined, pageUrl: URL): string | null {
  if (!src) return null;
  try {
    const url = new URL(src, pageUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

interface Part {
  title?: string;
  description?: string | null;
  image?: string | null;
}

/** The three parts of a preview reply, from the page's meta tags and title. */
export function previewParts(html: string, pageUrl: URL) {
  const { meta, title: titleTag, image } = pageFields(html);
  const absolute = (src: string | undefined) => webAddress(src, pageUrl);
  const inferred: Part = {
    title: titleTag,
    description: meta.description ?? null,
    image: absolute(image),
  };
  const hasGraph = Object.keys(meta).some((k) => k.startsWith('og:'));
  const graphImage = absolute(meta['og:image']);
  const openGraph = hasGraph
    ? {
        title: meta['og:title'],
        description: meta['og:description'] ?? null,
        url: absolute(meta['og:url']) ?? pageUrl.toString(),
        ...(graphImage ? { image: { url: graphImage } } : {}),
      }
    : undefined;
  const title = meta['og:title'] ?? inferred.title;
  const hybridGraph =
    title !== undefined
      ? {
          title,
          description: meta['og:description'] ?? inferred.description,
          image: graphImage ?? inferred.image,
          url: pageUrl.toString(),
        }
      : undefined;
  return { hybridGraph, openGraph, htmlInferred: inferred.title !== undefined ? { ...inferred, url: pageUrl.toString() } : undefined };
}

/** Sample pages are there to be read, never to run as a page of localnet's origin. */
export const SAMPLE_POLICY = "default-src 'none'; img-src 'self'; sandbox";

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
      if (req.query.get('app_id') !== appSettings.linkPreviewAppId) throw new HttpError(403, { error: 'unknown app_id' });
      const { url, html: text } = await fetchPage(ctx, req.params.address);
      return { json: previewParts(text, url) };
    });
    ctx.router.get(`${SAMPLES_BASE}/:name`, async (req) => {
      const sample = samples[req.params.name];
      if (!sample) throw new HttpError(404, { error: `no sample page "${req.params.name}"` });
      const answer = await sample();
      return { ...answer, headers: { ...answer.headers, 'content-security-policy': SAMPLE_POLICY, 'x-content-type-options': 'nosniff' } };
    });
  },
};
