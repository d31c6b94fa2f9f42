import type { Service } from '../context';
import { badRequest, HttpError } from '../http';

/**
 * The remote configuration document of each environment folder ("staging",
 * "production"), as a static file host would serve it. Tests and people set
 * it through /dev/remote-config/<folder>; until then it is an empty object.
 */

const FOLDER = /^[a-z0-9-]{1,40}$/;

function checkRestrictions(value: unknown): void {
  if (value === undefined) return;
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw badRequest('"versionRestrictions" must be an object');
  for (const name of ['minVersion', 'title', 'text'] as const) {
    if (typeof r[name] !== 'string') throw badRequest(`"versionRestrictions.${name}" must be a text`);
  }
  if (typeof r.dismissable !== 'boolean') throw badRequest('"versionRestrictions.dismissable" must be a boolean');
}

export const remoteConfig: Service = {
  name: 'remoteConfig',
  schema: [`CREATE TABLE remote_config (folder TEXT PRIMARY KEY, doc TEXT NOT NULL)`],
  register(ctx) {
    const read = ctx.db.prepare('SELECT doc FROM remote_config WHERE folder = ?');
    const folderOf = (value: string) => {
      if (!FOLDER.test(value)) throw new HttpError(404, { error: `no configuration folder "${value}"` });
      return value;
    };

    ctx.router.get('/remote-config/:folder/config.json', (req) => {
      const row = read.get(folderOf(req.params.folder)) as { doc: string } | undefined;
      return { json: row ? JSON.parse(row.doc) : {}, headers: { 'cache-control': 'no-store' } };
    });

    ctx.router.post('/dev/remote-config/:folder', (req) => {
      const folder = folderOf(req.params.folder);
      const doc = req.body as Record<string, unknown> | undefined;
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw badRequest('body must be the document, a JSON object');
      checkRestrictions(doc.versionRestrictions);
      ctx.db
        .prepare('INSERT INTO remote_config (folder, doc) VALUES (?, ?) ON CONFLICT (folder) DO UPDATE SET doc = excluded.doc')
        .run(folder, JSON.stringify(doc));
      return { json: doc };
    });
  },
};
