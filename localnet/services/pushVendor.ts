import { randomUUID } from 'node:crypto';
import type { Service } from '../context';
import { isRecord } from '../http';
import { appSettings, settingPath } from '../settings';
import { localChain } from './chain';

/** The push vendor's device-registration path under its host (a build setting; localnet's origin by default). */
export const PLAYERS_PATH = `${settingPath(appSettings.pushVendorApi)}/api/v1/players`;

/**
 * The push vendor's device registration, as far as the app uses it: a VoIP
 * push token of the call-push app, tagged with the account it belongs to.
 * Refusals carry the vendor's `errors` list.
 */
export const pushVendor: Service = {
  name: 'pushVendor',
  schema: [
    `CREATE TABLE voip_players (
      id TEXT PRIMARY KEY,
      identifier TEXT NOT NULL,
      username TEXT NOT NULL,
      registration TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const chain = localChain(ctx);
    ctx.router.post(PLAYERS_PATH, (req) => {
      const body = req.body;
      const errors: string[] = [];
      if (!isRecord(body)) return { status: 400, json: { errors: ['the body must be a JSON object'] } };
      if (body.app_id !== appSettings.voipOneSignalAppId) errors.push('app_id not found');
      if (typeof body.identifier !== 'string' || body.identifier.length === 0) errors.push('identifier is required');
      const username = isRecord(body.tags) ? body.tags.username : undefined;
      if (typeof username !== 'string' || !chain.accountExists(username)) errors.push('tags.username must be an account');
      if (errors.length > 0) return { status: 400, json: { errors } };
      const id = randomUUID();
      ctx.db
        .prepare('INSERT INTO voip_players (id, identifier, username, registration, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, body.identifier, username, JSON.stringify(body), ctx.now());
      return { json: { success: true, id } };
    });
    ctx.router.get('/dev/voip_players', () => ({
      json: {
        players: (ctx.db.prepare('SELECT registration FROM voip_players ORDER BY created_at').all() as { registration: string }[]).map((row) =>
          JSON.parse(row.registration),
        ),
      },
    }));
  },
};
