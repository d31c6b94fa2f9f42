import { Bytes, KeyType, PublicKey, Signature } from '@wharfkit/antelope';
import { randomBytes } from 'node:crypto';
import type { Context, Service } from '../context';
import { isAccountName } from '../chain/state';
import { badRequest, HttpError, isRecord, type Request } from '../http';
import { issueCustomToken } from '../identity';
import { localChain, type LocalChain } from './chain';
import { API_BASE, isAppUser, markAppUser } from './registration';
import { checkSmsToken, spendSmsToken } from './sms';
import { findReceipt, isAccountProduct } from './store';

/**
 * The registration service's sign-in paths: account creation (paid by a
 * receipt of the store stand-in or opened by an invite code), import of an
 * existing account, and the access keys that a signed request earns.
 */

/** How far a signed request's time stamp may lie from localnet's clock. */
export const SIGNED_REQUEST_WINDOW_MS = 5 * 60 * 1000;

/** As the app's code field checks it. */
const INVITE_CODE = /^[a-z0-9]{6}$/;
/** The names a new account may take: the chain allows shorter ones and dots, which only its auctions hand out. */
export const NEW_ACCOUNT_NAME = /^[a-z1-5]{12}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const schema = [
  `CREATE TABLE invite_codes (
    code TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE spent_receipts (
    receipt TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    spent_at INTEGER NOT NULL
  )`,
  `CREATE TABLE channel_keys (
    auth_key TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    issued_at INTEGER NOT NULL
  )`,
  `CREATE TABLE guest_keys (
    auth_key TEXT PRIMARY KEY,
    issued_at INTEGER NOT NULL
  )`,
  'ALTER TABLE guest_keys ADD COLUMN uuid TEXT',
];

function publicKeyText(text: unknown): string | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  try {
    return PublicKey.from(text).toString();
  } catch {
    return null;
  }
}

function record(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('body must be a JSON object');
  return body as Record<string, unknown>;
}

function optionalText(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`field "${name}" must be a text`);
  return value;
}

function requiredText(body: Record<string, unknown>, name: string): string {
  const value = optionalText(body, name);
  if (value === null) throw badRequest(`missing field "${name}"`);
  return value;
}

function newInviteCode(): string {
  // Without l, o, 0 and 1, which read alike.
  const letters = 'abcdefghijkmnpqrstuvwxyz23456789';
  return Array.from(randomBytes(6), (byte) => letters[byte % letters.length]).join('');
}

export interface SignedAccount {
  account: string;
  publicKey: string;
}

/**
 * Checks a signed request: the signature over the decimal text of
 * `timestamp` recovers to `eos_pub`, which is an active key of `eos_name`,
 * and the time stamp is fresh. Refuses with 400, 401 or 403 otherwise.
 */
export function verifySignedRequest(ctx: Context, chain: LocalChain, body: unknown): SignedAccount {
  const fields = record(body);
  const { timestamp, signature } = fields;
  const account = requiredText(fields, 'eos_name');
  const claimed = publicKeyText(fields.eos_pub);
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) throw badRequest('field "timestamp" must be a whole number of milliseconds');
  if (typeof signature !== 'string' || !/^[0-9a-fA-F]{130}$/.test(signature)) {
    throw badRequest('field "signature" must be 65 bytes in hexadecimal');
  }
  if (!claimed) throw badRequest('field "eos_pub" is not a public key');
  if (Math.abs(ctx.now() - timestamp) > SIGNED_REQUEST_WINDOW_MS) {
    throw new HttpError(401, { error: 'stale_timestamp', message: 'the signed time stamp is too old or in the future' });
  }
  let recovered: string;
  try {
    recovered = new Signature(KeyType.K1, Bytes.from(signature, 'hex')).recoverMessage(Bytes.from(String(timestamp), 'utf8')).toString();
  } catch {
    throw new HttpError(401, { error: 'invalid_signature', message: 'the signature cannot be read' });
  }
  if (recovered !== claimed) {
    throw new HttpError(401, { error: 'invalid_signature', message: 'the signature was not made with eos_pub' });
  }
  if (!chain.isActiveKey(account, claimed)) {
    throw new HttpError(403, { error: 'key_not_authorized', message: `eos_pub is not an active key of ${account}` });
  }
  return { account, publicKey: claimed };
}

/** The account a channel access key was issued to, or null for a key localnet never issued. */
export function channelKeyAccount(ctx: Context, authKey: string): string | null {
  const row = ctx.db.prepare('SELECT account FROM channel_keys WHERE auth_key = ?').get(authKey) as { account: string } | undefined;
  return row?.account ?? null;
}

/**
 * Binds a guest key to the first uuid it is used with; answers whether `uuid`
 * is the one it is bound to (false for a key never issued). A guest key is made without credentials, so one
 * key must not speak for any number of names.
 */
export function bindGuestKey(ctx: Context, authKey: string, uuid: string): boolean {
  ctx.db.prepare('UPDATE guest_keys SET uuid = ? WHERE auth_key = ? AND uuid IS NULL').run(uuid, authKey);
  const row = ctx.db.prepare('SELECT uuid FROM guest_keys WHERE auth_key = ?').get(authKey) as { uuid: string | null } | undefined;
  return row?.uuid === uuid;
}

/** Makes and keeps a new invite code. */
export function createInviteCode(ctx: Context): string {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO invite_codes (code, created_at) VALUES (?, ?)');
  for (;;) {
    const code = newInviteCode();
    if (insert.run(code, ctx.now()).changes === 1) return code;
  }
}

/** The invite code made at first start, which `npm start` prints. */
export function demoInviteCode(ctx: Context): string {
  let code = ctx.secret('demo-invite-code', newInviteCode);
  // A database made before codes were lower case keeps a code the code field refuses.
  if (!INVITE_CODE.test(code)) code = ctx.secret('demo-invite-code-lower', newInviteCode);
  ctx.db.prepare('INSERT OR IGNORE INTO invite_codes (code, created_at) VALUES (?, ?)').run(code, ctx.now());
  return code;
}

function isKnownCode(ctx: Context, code: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM invite_codes WHERE code = ?').get(code) !== undefined;
}

export function registerSignin(ctx: Context): void {
  const { router, db } = ctx;
  const chain = localChain(ctx);
  const spendReceipt = db.prepare('INSERT OR IGNORE INTO spent_receipts (receipt, account, spent_at) VALUES (?, ?, ?)');

  demoInviteCode(ctx);

  router.post(`${API_BASE}/registration`, (req: Request) => {
    const body = record(req.body);
    const name = requiredText(body, 'name');
    const key = publicKeyText(body.eos_key);
    const inviteCode = optionalText(body, 'invite_code');
    const receipt = optionalText(body, 'receipt');
    const smsToken = optionalText(body, 'jwt');
    if (!NEW_ACCOUNT_NAME.test(name)) {
      throw new HttpError(400, { error: 'The account name must be exactly 12 characters of a-z and 1-5' });
    }
    if (!key) throw badRequest('field "eos_key" is not a public key');
    if (inviteCode === null && receipt === null) throw badRequest('an invite_code or a receipt is required');
    if (inviteCode !== null && !(INVITE_CODE.test(inviteCode) && isKnownCode(ctx, inviteCode))) {
      throw new HttpError(400, { error: 'invalid_code' });
    }
    if (chain.accountExists(name)) throw new HttpError(409, { error: 'This account name is already taken' });
    if (smsToken !== null) checkSmsToken(ctx, smsToken, optionalText(body, 'uuid'));

    db.transaction(() => {
      if (inviteCode === null) {
        const purchase = findReceipt(db, receipt as string);
        if (!purchase) throw new HttpError(402, { error: 'The purchase receipt is not valid' });
        if (!isAccountProduct(purchase.productId)) {
          throw new HttpError(402, { error: 'The purchase receipt is not for a new account' });
        }
        if (spendReceipt.run(receipt, name, ctx.now()).changes !== 1) {
          throw new HttpError(402, { error: 'The purchase receipt was used already' });
        }
      }
      if (smsToken !== null && !spendSmsToken(ctx, smsToken, name)) {
        throw new HttpError(401, { error: 'The SMS sign-in token is not valid for this phone number' });
      }
      chain.createAccount({ name, ownerKey: key });
      markAppUser(ctx, name);
    })();
    return { status: 201, json: { account: name, eos_key: key } };
  });

  router.get(`${API_BASE}/valid_code`, (req) => {
    const code = req.query.get('invite_code') ?? '';
    return { json: { valid: INVITE_CODE.test(code) && isKnownCode(ctx, code) } };
  });

  router.post(`${API_BASE}/import`, (req) => {
    const body = record(req.body);
    const name = requiredText(body, 'name');
    if (!isAccountName(name) || !chain.accountExists(name)) {
      throw new HttpError(404, { error: `There is no account ${name} on the chain` });
    }
    // Only the holder of an active key enrols an account: anyone may name one.
    if (body.signature === undefined) throw new HttpError(401, { error: 'signature_required', message: 'an import is a signed request' });
    const { account } = verifySignedRequest(ctx, chain, body);
    if (account !== name) throw new HttpError(403, { error: 'key_not_authorized', message: `the request is signed for ${account}, not ${name}` });
    const newUser = !isAppUser(ctx, name);
    markAppUser(ctx, name);
    return { status: 201, json: { new_user: newUser, user: name } };
  });

  router.post(`${API_BASE}/firebase_auth`, (req) => {
    const { account } = verifySignedRequest(ctx, chain, req.body);
    return { json: { jwt: issueCustomToken(ctx, account) } };
  });

  router.post(`${API_BASE}/pubnub_auth`, (req) => {
    const { account } = verifySignedRequest(ctx, chain, req.body);
    const authKey = randomBytes(24).toString('hex');
    db.prepare('INSERT INTO channel_keys (auth_key, account, issued_at) VALUES (?, ?, ?)').run(authKey, account, ctx.now());
    return { json: { auth_key: authKey } };
  });

  router.post(`${API_BASE}/pubnub_auth/guest`, (req) => {
    const authKey = requiredText(record(req.body), 'authKey');
    if (!UUID.test(authKey)) throw badRequest('field "authKey" must be a UUID');
    db.prepare('INSERT OR IGNORE INTO guest_keys (auth_key, issued_at) VALUES (?, ?)').run(authKey, ctx.now());
    return { json: { ok: true } };
  });

  router.post('/dev/invite_codes', () => ({ status: 201, json: { code: createInviteCode(ctx) } }));
}

export const signin: Service = { name: 'signin', schema, register: (ctx) => registerSignin(ctx) };
