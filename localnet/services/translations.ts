import type { Service } from '../context';
import { badRequest, isRecord } from '../http';

const NAME = /^[\w.-]{1,64}$/;

function name(value: unknown, what: string): string {
  if (typeof value !== 'string' || !NAME.test(value)) throw badRequest(`${what} must be 1 to 64 letters, digits, ".", "_" or "-"`);
  return value;
}

/**
 * The remote translation service: published texts per project, version,
 * language and namespace. Reading needs no key; only the dev path writes,
 * so no client can add or change texts.
 *
 * GET  /locize/<project>/<version>/<language>/<namespace>  the texts, {} when none are published
 * POST /dev/translations {project, version?, language, namespace, texts}  publishes (replaces) them
 */
export const translations: Service = {
  name: 'translations',
  schema: [
    `CREATE TABLE translations (
      project TEXT NOT NULL,
      version TEXT NOT NULL,
      language TEXT NOT NULL,
      namespace TEXT NOT NULL,
      texts TEXT NOT NULL,
      PRIMARY KEY (project, version, language, namespace)
    )`,
  ],
  register(ctx) {
    const read = ctx.db.prepare(
      'SELECT texts FROM translations WHERE project = ? AND version = ? AND language = ? AND namespace = ?',
    );
    const write = ctx.db.prepare(
      `INSERT INTO translations (project, version, language, namespace, texts) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (project, version, language, namespace) DO UPDATE SET texts = excluded.texts`,
    );

    ctx.router.get('/locize/:project/:version/:language/:namespace', (req) => {
      const { project, version, language, namespace } = req.params;
      const row = read.get(
        name(project, 'project'),
        name(version, 'version'),
        name(language, 'language'),
        name(namespace, 'namespace'),
      ) as { texts: string } | undefined;
      return { body: row?.texts ?? '{}', headers: { 'content-type': 'application/json; charset=utf-8' } };
    });

    ctx.router.post('/dev/translations', (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const texts = body.texts;
      if (!isRecord(texts) || Object.values(texts).some((v) => typeof v !== 'string')) {
        throw badRequest('texts must be an object of texts by key');
      }
      write.run(
        name(body.project, 'project'),
        name(body.version ?? 'latest', 'version'),
        name(body.language, 'language'),
        name(body.namespace, 'namespace'),
        JSON.stringify(texts),
      );
      return { status: 201, json: { published: Object.keys(texts).length } };
    });
  },
};
