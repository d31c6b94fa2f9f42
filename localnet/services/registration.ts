/*
 * Registers the app backend's HTTP routes on top of the local chain, with one table of its own
 * that says which accounts use the app. The relay is the involved path: a signed transaction is
 * unpacked, checked action by action in checkRelayable, signed again with the payer's key and
 * pushed to the chain. Two counters set through /dev/relay live in the register call and make that
 * path refuse requests or lose answers. The other routes read the chain or the user table, apart
 * from the /dev ones that create accounts and transfers.
 */
import { Bytes, Checksum256, Serializer, Transaction } from '@wharfkit/antelope';
import type { Context, Service } from '../context';
import { badRequest, HttpError, isRecord, type Request } from '../http';
import { appSettings, settingPath } from '../settings';
import { isAccountName, type PackedTrx } from '../chain/state';
import { CHAIN_MAX_BODY, CPU_PAYER_NAME, cpuPayerKey, localChain } from './chain';

/** The registration service's base path ("/api" on localnet). */
export const API_BASE = settingPath(appSettings.api);
const AUTOCOMPLETE_LIMIT = 20;
/** The longest account name: a longer query matches nothing, and the database refuses very long patterns. */
const MAX_NAME_LENGTH = 13;

/** Marks an account as a user of the app (sign-up, import, dev accounts). */
export function markAppUser(ctx: Context, name: string): void {
  // Marking an account again is harmless: OR IGNORE keeps the existing row and its first
  // created_at.
  ctx.db.prepare('INSERT OR IGNORE INTO registration_users (name, created_at) VALUES (?, ?)').run(name, ctx.now());
}

export function isAppUser(ctx: Context, name: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM registration_users WHERE name = ?').get(name);
}

function object(req: Request): Record<string, unknown> {
  const body = req.body;
  if (!isRecord(body)) throw badRequest('the request body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Returns the value unchanged, so a route can check and assign in one step; a bad name ends the
 * request with a 400.
 */
function accountParam(value: string): string {
  if (!isAccountName(value)) throw badRequest(`"${value}" is not an account name`);
  return value;
}

/**
 * Which transactions the CPU payer co-signs: a token transfer or a profile
 * hash of the user who signs second. The payer never authorises anything of
 * its own.
 */
function checkRelayable(ctx: Context, trx: Transaction): void {
  const chain = localChain(ctx);
  // Both tests close a gap in the loop below: an empty action list would pass it with nothing
  // checked, and it does not look at context-free actions at all.
  if (trx.actions.length === 0 || trx.context_free_actions.length > 0) throw badRequest('nothing the CPU payer co-signs');
  // One refused action refuses the whole transaction, as the payer's signature covers all of its
  // actions together.
  for (const action of trx.actions) {
    const account = String(action.account);
    const name = String(action.name);
    const auth = action.authorization.map((l) => ({ actor: String(l.actor), permission: String(l.permission) }));
    // The order counts: payer first, user second. Either may be undefined when the list is short,
    // which is why the length is tested first in the condition.
    const [payer, user] = auth;
    if (
      auth.length !== 2 ||
      payer.actor !== CPU_PAYER_NAME ||
      payer.permission !== 'active' ||
      user.actor === CPU_PAYER_NAME ||
      user.permission !== 'active'
    ) {
      throw badRequest('each action must be authorised by the CPU payer, then the user, both with "active"');
    }
    // This must come before the decoding: only for these contracts is an ABI taken for granted by
    // the non-null assertion below.
    const allowed = (chain.isTokenContract(account) && name === 'transfer') || (account === chain.appContract && name === 'profilehash');
    if (!allowed) throw badRequest(`the CPU payer does not co-sign ${account}::${name}`);
    let data: Record<string, unknown>;
    try {
      data = Serializer.objectify(action.decodeData(chain.abi(account)!)) as Record<string, unknown>;
    } catch {
      throw badRequest(`the data of ${account}::${name} cannot be decoded`);
    }
    // An action authorised by the payer and bob but with from "alice" is refused here, so the
    // payer does not co-sign a user acting in someone else's name.
    if (String(data.from) !== user.actor) throw badRequest('the user who signs must be the one who acts');
  }
}

/**
 * The app's own backend: public configuration, the CPU payer's relay,
 * account status and search, transaction history and the token list,
 * plus /dev/accounts for tests and demo accounts.
 */
export const registration: Service = {
  name: 'registration',
  schema: [
    `CREATE TABLE registration_users (
      name TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const r = ctx.router;
    const chain = localChain(ctx);
    const payerKey = cpuPayerKey(ctx);

    r.get(`${API_BASE}/public_config`, () => ({
      json: { eos_api_endpoint: ctx.origin(), cpuPayerName: CPU_PAYER_NAME },
    }));

    // For tests: the next requests are dropped after being applied (a reply lost on the way),
    // or refused as an unavailable relay, without being applied.
    let answersToDrop = 0;
    let requestsToRefuse = 0;
    r.post('/dev/relay', (req) => {
      // A field left out becomes 0, so each call sets both counters: {"dropAnswers": 2} also ends
      // a pending refusal, and {} clears both.
      const { dropAnswers = 0, refuseRequests = 0 } = object(req);
      const count = (n: unknown) => Number.isInteger(n) && (n as number) >= 0;
      // Both values are checked before either counter is assigned, so a refused call leaves the
      // earlier settings in force.
      if (!count(dropAnswers) || !count(refuseRequests)) throw badRequest('expected {"dropAnswers"?: n, "refuseRequests"?: n}');
      answersToDrop = dropAnswers as number;
      requestsToRefuse = refuseRequests as number;
      return { json: { dropAnswers: answersToDrop, refuseRequests: requestsToRefuse } };
    });

    r.post(`${API_BASE}/transaction_relayer`, (req) => {
      // Comes before the body is looked at, so even a malformed request uses up one refusal.
      if (requestsToRefuse > 0) {
        requestsToRefuse -= 1;
        throw new HttpError(503, { error: 'the relay is unavailable' });
      }
      const packed = object(req).transactionJson as PackedTrx | undefined;
      if (!packed || typeof packed !== 'object' || typeof packed.packed_trx !== 'string' || !Array.isArray(packed.signatures)) {
        throw badRequest('transactionJson must be a signed transaction: {"signatures", "compression", "packed_context_free_data", "packed_trx"}');
      }
      // Both spellings of "no compression" are accepted. The bytes are decoded and hashed just as
      // they arrive, which works only for an uncompressed transaction.
      if (packed.compression !== 0 && packed.compression !== 'none') throw badRequest('transactionJson must not be compressed');
      let bytes: Bytes;
      let trx: Transaction;
      try {
        bytes = Bytes.from(packed.packed_trx, 'hex');
        trx = Serializer.decode({ data: bytes, type: Transaction });
      } catch {
        throw badRequest('packed_trx is not a transaction');
      }
      // Has to run before the payer's key is used: once signed, the transaction is authorised
      // whatever it contains.
      checkRelayable(ctx, trx);
      // The digest that EOSIO signatures cover: SHA-256 of the chain id, the packed transaction
      // and 32 zero bytes, which stand for absent context-free data. The received bytes are
      // hashed, not a re-encoding, so the payer signs exactly what the user signed.
      const digest = Checksum256.hash(Bytes.from(chain.chainId, 'hex').appending(bytes).appending(new Uint8Array(32)));
      const signatures = [...packed.signatures.map(String), String(payerKey.signDigest(digest))];
      // The copy replaces only the signatures; the payer's comes after those of the request.
      const pushed = chain.pushTransaction({ ...packed, signatures });
      // Counted down only after the push succeeded, so a transaction the chain rejects with an
      // exception reports its error and does not use up a drop.
      if (answersToDrop > 0) {
        answersToDrop -= 1;
        return { drop: true };
      }
      return { status: 202, json: { transaction_id: pushed } };
    }, { maxBody: CHAIN_MAX_BODY });

    r.get(`${API_BASE}/talvo_user`, (req) => {
      const names = req.query.get('names');
      if (!names) throw badRequest('names is missing');
      // One single-key object per name, in the order asked. If alice is a user of the app,
      // "alice,Bob!" gives [{"alice": true}, {"Bob!": false}]: a malformed name is answered with
      // false, not an error.
      return { json: names.split(',').map((name) => ({ [name]: isAccountName(name) && isAppUser(ctx, name) })) };
    });

    r.get(`${API_BASE}/autocomplete`, (req) => {
      const query = (req.query.get('query') ?? '').trim().toLowerCase();
      if (!query || query.length > MAX_NAME_LENGTH) return { json: { results: [] } };
      // Escapes the LIKE wildcards so that they match only themselves, then adds one for a prefix
      // search: "a_b" becomes "a\_b%", which does not match "axb".
      const pattern = `${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = ctx.db
        .prepare("SELECT name FROM registration_users WHERE name LIKE ? ESCAPE '\\' ORDER BY name LIMIT ?")
        .all(pattern, AUTOCOMPLETE_LIMIT) as { name: string }[];
      return { json: { results: rows.map((row) => row.name) } };
    });

    r.get(`${API_BASE}/account_transactions/:account`, (req) => {
      const account = accountParam(req.params.account);
      return {
        json: chain.transfers(account).map((t) => ({
          trx_id: t.trx_id,
          to: t.to,
          quantity: t.quantity,
          memo: t.memo,
          from: t.from,
          createdAt: t.createdAt,
          contract: t.contract,
        })),
      };
    });

    // Many transfers at once, applied as signed (load figures need a long history fast).
    r.post('/dev/transfers', (req) => {
      const list = object(req).transfers;
      // One malformed entry refuses the whole list before any transfer is applied.
      if (!Array.isArray(list) || list.some((t) => !isRecord(t) || typeof t.from !== 'string' || typeof t.to !== 'string' || typeof t.quantity !== 'string')) {
        throw badRequest('expected {"transfers": [{"from", "to", "quantity", "memo"?, "contract"?}]}');
      }
      const ids = chain.applyTransfers(list as { from: string; to: string; quantity: string; memo?: string; contract?: string }[]);
      return { status: 201, json: { ids } };
    });

    r.post('/dev/accounts', (req) => {
      const body = object(req);
      const name = body.name;
      const publicKey = body.publicKey;
      if (typeof name !== 'string' || typeof publicKey !== 'string') throw badRequest('expected {"name", "publicKey"}');
      const balances = body.balances;
      if (balances !== undefined && !isRecord(balances)) {
        throw badRequest('balances must map token symbols to amounts, e.g. {"EOS": "5.0000"}');
      }
      const activeKeys = body.activeKeys;
      if (activeKeys !== undefined && (!Array.isArray(activeKeys) || activeKeys.some((k) => typeof k !== 'string'))) {
        throw badRequest('activeKeys must be a list of public keys');
      }
      if (body.cpu !== undefined && typeof body.cpu !== 'number') throw badRequest('cpu must be a number of microseconds');
      // Runs before markAppUser, so if the chain throws, no user row is left behind for an account
      // that was not created. Amounts are turned into texts; absent balances and keys are passed
      // on as undefined.
      chain.createAccount({
        name,
        ownerKey: publicKey,
        activeKeys: activeKeys as string[] | undefined,
        balances: balances
          ? Object.fromEntries(Object.entries(balances as Record<string, unknown>).map(([symbol, amount]) => [symbol, String(amount)]))
          : undefined,
        cpuAllowanceUs: body.cpu as number | undefined,
      });
      // Only a literal false keeps the account out of the user table; a missing appUser marks it.
      if (body.appUser !== false) markAppUser(ctx, name);
      return { status: 201, json: { name } };
    });
    r.get('/dev/accounts/:name', (req) => {
      const name = accountParam(req.params.name);
      const permissions = chain.getPermissions(name);
      // Missing permissions are taken to mean that the account does not exist, which is settled
      // before its balances and CPU are read.
      if (!permissions) throw new HttpError(404, { error: `no account "${name}"` });
      return { json: { name, permissions, balances: chain.balances(name), cpu: chain.cpu(name), appUser: isAppUser(ctx, name) } };
    });
  },
};
