import { createHash, randomBytes } from 'node:crypto';
import type { Service } from '../context';
import { buildSettings } from '../../app.config';
import { badRequest, HttpError, isRecord } from '../http';

const MAX_DATA = 8 * 1024;
const ALIAS = /^[A-Za-z0-9._-]{1,64}$/;
const MAX_CHANNEL_TITLE = 200;
const PUBLIC_CHANNEL_FEATURE = 'public-channel-invite';
const LABEL_FIELDS = ['feature', 'channel', 'campaign'] as const;

/** The hosted service's words for an alias that names another link already. */
export const ALIAS_TAKEN_TEXT = 'A resource with this identifier already exists';

/**
 * Where aliased links live, as the app's build settings name the link host: a bare host is
 * reached over https, a full origin (a local build's) as it is. Read at each call, so a process
 * that sets the host once it knows its own address is followed.
 */
function linkOrigin(): string {
  const base = buildSettings().linkBasename;
  return /^https?:\/\//i.test(base) ? base.replace(/\/+$/, '') : `https://${base}`;
}

/**
 * The deep-link service: short links that carry a data record.
 *
 * POST /links {data, feature?, channel?, campaign?, alias?}   201 {url}: <link host>/<alias>, or <origin>/l/<id>;
 *                                                            409 when the alias names a link already
 * GET  /links/<id>?opened=<address>   {data}: the data with the link's labels, as an app that opened it gets it
 * GET  /l/<alias or id>              opens the web app with ?_link=<id>&_opened=<the address opened>
 * GET  /public?cn=<channel>            the share link of a public channel: stores its link and opens it as /l/<id> does
 */
export const links: Service = {
  name: 'links',
  schema: [
    `CREATE TABLE links (
      id TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    `ALTER TABLE links ADD COLUMN labels TEXT NOT NULL DEFAULT '{}'`,
  ],
  register(ctx) {
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO links (id, data, labels, created_at) VALUES (?, ?, ?, ?)');
    const read = ctx.db.prepare('SELECT data, labels FROM links WHERE id = ?');
    const find = (id: string) => {
      const row = read.get(id) as { data: string; labels: string } | undefined;
      if (!row) throw new HttpError(404, { error: `unknown link "${id}"` });
      return { data: JSON.parse(row.data) as Record<string, unknown>, labels: JSON.parse(row.labels) as Record<string, string> };
    };

    ctx.router.post('/links', (req) => {
      const body = req.body as Record<string, unknown> | undefined;
      const data = body?.data;
      if (!isRecord(data)) throw badRequest('body must be {"data": {...}} with optional "feature", "channel", "campaign" and "alias"');
      const labels: Record<string, string> = {};
      for (const name of LABEL_FIELDS) {
        const value = body?.[name];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
        labels[name] = value;
      }
      const alias = body?.alias;
      if (alias !== undefined && alias !== null && (typeof alias !== 'string' || !ALIAS.test(alias))) {
        throw badRequest('"alias" must be 1 to 64 of letters, digits, ".", "_" and "-"');
      }
      const text = JSON.stringify(data);
      if (text.length + JSON.stringify(labels).length > MAX_DATA) throw badRequest(`link data is larger than ${MAX_DATA} bytes`);
      const id = typeof alias === 'string' ? alias : `${randomBytes(12).toString('base64url')}`;
      if (insert.run(id, text, JSON.stringify(labels), ctx.now()).changes === 0) {
        throw new HttpError(409, { error: ALIAS_TAKEN_TEXT });
      }
      const url = typeof alias === 'string' ? `${linkOrigin()}/${encodeURIComponent(alias)}` : `${ctx.origin()}/l/${encodeURIComponent(id)}`;
      return { status: 201, json: { url } };
    });

    ctx.router.get('/links/:id', (req) => {
      const { data, labels } = find(req.params.id);
      const opened = req.query.get('opened') || `${ctx.origin()}/l/${encodeURIComponent(req.params.id)}`;
      const delivered: Record<string, unknown> = { ...data, '+clicked_branch_link': true, '~referring_link': opened };
      for (const [name, value] of Object.entries(labels)) delivered[`~${name}`] = value;
      return { json: { data: delivered } };
    });

    const openApp = (id: string, req: { path: string; query: URLSearchParams }) => {
      const query = req.query.toString();
      const opened = `${ctx.origin()}${req.path}${query ? `?${query}` : ''}`;
      return { status: 302, headers: { location: `/?_link=${encodeURIComponent(id)}&_opened=${encodeURIComponent(opened)}` } };
    };

    ctx.router.get('/l/:id', (req) => {
      find(req.params.id);
      return openApp(req.params.id, req);
    });

    ctx.router.get('/public', (req) => {
      const cn = req.query.get('cn') ?? '';
      if (cn.trim() === '' || cn.length > MAX_CHANNEL_TITLE) throw badRequest(`cn must name a channel in 1 to ${MAX_CHANNEL_TITLE} characters`);
      // One link per channel, however often its share link is opened.
      const id = `public-${createHash('sha256').update(cn).digest('base64url').slice(0, 22)}`;
      insert.run(id, JSON.stringify({ cn }), JSON.stringify({ feature: PUBLIC_CHANNEL_FEATURE }), ctx.now());
      return openApp(id, req);
    });
  },
};
