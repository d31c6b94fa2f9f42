import { randomBytes } from 'node:crypto';
import type { Service } from '../context';
import { badRequest, HttpError, isRecord } from '../http';

const MAX_DATA = 8 * 1024;

/**
 * The deep-link service: short links that carry a data record.
 *
 * POST /links {data}      201 {url}: the short link, <origin>/l/<id>
 * GET  /links/<id>        {data}
 * GET  /l/<id>            opens the web app with ?_link=<id>, where the app reads the data
 */
export const links: Service = {
  name: 'links',
  schema: [
    `CREATE TABLE links (
      id TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const insert = ctx.db.prepare('INSERT INTO links (id, data, created_at) VALUES (?, ?, ?)');
    const read = ctx.db.prepare('SELECT data FROM links WHERE id = ?');
    const find = (id: string) => {
      const row = read.get(id) as { data: string } | undefined;
      if (!row) throw new HttpError(404, { error: `unknown link "${id}"` });
      return row.data;
    };

    ctx.router.post('/links', (req) => {
      const data = (req.body as { data?: unknown } | undefined)?.data;
      if (!isRecord(data)) throw badRequest('body must be {"data": {...}}');
      const text = JSON.stringify(data);
      if (text.length > MAX_DATA) throw badRequest(`link data is larger than ${MAX_DATA} bytes`);
      const id = randomBytes(9).toString('base64url');
      insert.run(id, text, ctx.now());
      return { status: 201, json: { url: `${ctx.origin()}/l/${id}` } };
    });
    ctx.router.get('/links/:id', (req) => ({ json: { data: JSON.parse(find(req.params.id)) } }));
    ctx.router.get('/l/:id', (req) => {
      find(req.params.id);
      return { status: 302, headers: { location: `/?_link=${encodeURIComponent(req.params.id)}` } };
    });
  },
};
