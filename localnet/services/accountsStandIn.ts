/*
 * Keeps account names with their active keys in one SQLite table and answers the look-ups of
 * `ChainAccounts` from it. Keys are normalized both when stored and when compared, and `POST
 * /dev/accounts` creates accounts through the same `create`.
 */
import { PublicKey } from '@wharfkit/antelope';
import type { Context } from '../context';
import { badRequest, HttpError } from '../http';

/** What the sign-in paths need of the chain: accounts by name and their active keys. */
export interface ChainAccounts {
  exists(name: string): boolean;
  /** Creates the account with `publicKey` as owner and active key; refuses a taken name. */
  create(name: string, publicKey: string): void;
  isActiveKey(name: string, publicKey: string): boolean;
}

/**
 * One key has several text forms (the legacy `EOS...` and `PUB_K1_...`); this maps them to one, so
 * plain text comparison works. Text that is no key throws.
 */
const norm = (key: string) => PublicKey.from(key).toString();

export function chainAccounts(ctx: Context): ChainAccounts {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS standin_accounts (name TEXT PRIMARY KEY, active_key TEXT NOT NULL)');
  const api: ChainAccounts = {
    exists: (name) => ctx.db.prepare('SELECT 1 FROM standin_accounts WHERE name = ?').get(name) !== undefined,
    create(name, publicKey) {
      // Checked first so that a taken name gives a 409 and not a bare primary key error.
      if (api.exists(name)) throw new HttpError(409, { error: `account ${name} exists` });
      ctx.db.prepare('INSERT INTO standin_accounts (name, active_key) VALUES (?, ?)').run(name, norm(publicKey));
    },
    isActiveKey(name, publicKey) {
      const row = ctx.db.prepare('SELECT active_key FROM standin_accounts WHERE name = ?').get(name) as
        | { active_key: string }
        | undefined;
      // An unknown account gives false before the key is parsed.
      return row !== undefined && row.active_key === norm(publicKey);
    },
  };
  ctx.router.post('/dev/accounts', (req) => {
    const { name, publicKey } = (req.body ?? {}) as { name?: string; publicKey?: string };
    // Empty texts count as missing.
    if (!name || !publicKey) throw badRequest('name and publicKey are required');
    api.create(name, publicKey);
    return { status: 201, json: { name } };
  });
  return api;
}
