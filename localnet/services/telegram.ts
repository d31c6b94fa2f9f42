import type { Service } from '../context';
import { badRequest } from '../http';
import { appSettings, settingPath } from '../settings';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Telegram</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 40px">
<h1>Sign in with Telegram</h1>
<p>Your sign-in request was received. Return to Talvo Chat to create your account.</p>
</body></html>`;

/**
 * The web sign-in page of Telegram: it keeps each id it is opened with, the
 * first time it was seen, and answers with a page.
 */
export const telegram: Service = {
  name: 'telegram',
  schema: [
    `CREATE TABLE telegram_visits (
      uuid TEXT PRIMARY KEY,
      first_seen INTEGER NOT NULL,
      visits INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    ctx.router.get(settingPath(appSettings.telegramAuthWebUrl), (req) => {
      const uuid = req.query.get('uuid') ?? '';
      if (!UUID.test(uuid)) throw badRequest('the query value "uuid" must be a UUID');
      ctx.db
        .prepare(
          `INSERT INTO telegram_visits (uuid, first_seen, visits) VALUES (?, ?, 1)
           ON CONFLICT(uuid) DO UPDATE SET visits = visits + 1`,
        )
        .run(uuid.toLowerCase(), ctx.now());
      return { headers: { 'content-type': 'text/html; charset=utf-8' }, body: PAGE };
    });
  },
};
