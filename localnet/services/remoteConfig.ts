import type { Service } from '../context';
import { badRequest, HttpError, isRecord } from '../http';

const ENVIRONMENTS = ['staging', 'production'] as const;

/** Served until a test or a person sets another: no version restrictions, so no notice shows. */
export const DEFAULT_REMOTE_CONFIG: Record<string, unknown> = {};

function environment(name: string): (typeof ENVIRONMENTS)[number] {
  const found = ENVIRONMENTS.find((env) => env === name);
  if (!found) throw new HttpError(404, { error: `no remote configuration for environment "${name}"` });
  return found;
}

/**
 * The remote configuration document the app reads for its minimum version.
 * GET /remote-config/<env>/config.json answers it; POST /dev/remote-config/<env>
 * with a JSON object replaces it, DELETE /dev/remote-config/<env> brings the default back.
 */
export const remoteConfig: Service = {
  name: 'remoteConfig',
  schema: [
    `CREATE TABLE remote_config (
      env TEXT PRIMARY KEY,
      document TEXT NOT NULL
    )`,
  ],
  register(ctx) {
    const read = ctx.db.prepare('SELECT document FROM remote_config WHERE env = ?');
    const write = ctx.db.prepare(
      'INSERT INTO remote_config (env, document) VALUES (?, ?) ON CONFLICT (env) DO UPDATE SET document = excluded.document',
    );
    const remove = ctx.db.prepare('DELETE FROM remote_config WHERE env = ?');

    ctx.router.get('/remote-config/:env/config.json', (req) => {
      const row = read.get(environment(req.params.env)) as { document: string } | undefined;
      return {
        body: row ? row.document : JSON.stringify(DEFAULT_REMOTE_CONFIG),
        headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' },
      };
    });
    ctx.router.post('/dev/remote-config/:env', (req) => {
      const env = environment(req.params.env);
      if (!isRecord(req.body)) {
        throw badRequest('body must be the whole configuration document, a JSON object');
      }
      write.run(env, JSON.stringify(req.body));
      return { json: req.body };
    });
    ctx.router.add('DELETE', '/dev/remote-config/:env', (req) => {
      remove.run(environment(req.params.env));
      return { json: DEFAULT_REMOTE_CONFIG };
    });
  },
};
