import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Service } from '../context';
import { badRequest, HttpError, isRecord } from '../http';
import { API_BASE } from './registration';

/**
 * The SMS sign-in of the registration service. A phone number gets a
 * six-digit code; the right code, typed in time, earns a token bound to the
 * number, which one account creation may spend.
 *
 * POST /api/request_sms {phone}            {status: "delivered" | "unavailable"}
 * POST /api/authenticate {service, phone, code}   {jwt} or {jwt: "invalid"}
 * GET  /dev/sms?phone=                      {code}: the last code sent there
 * POST /dev/sms {available}                 switches the text messages on or off
 */

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_RESEND_MS = 30 * 1000;
export const SMS_MAX_MISSES = 5;
const PHONE = /^[0-9]{8,15}$/;

const schema = [
  `CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    misses INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE sms_tokens (
    token TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    spent_by TEXT
  )`,
  `CREATE TABLE sms_settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
];

interface CodeRow {
  code: string;
  sent_at: number;
  misses: number;
  used: number;
}

function body(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw badRequest('body must be a JSON object');
  return value;
}

function phoneOf(fields: Record<string, unknown>): string {
  const phone = fields.phone;
  if (typeof phone !== 'string' || !PHONE.test(phone)) throw badRequest('field "phone" must be 8 to 15 digits');
  return phone;
}

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function smsAvailable(ctx: Context): boolean {
  const row = ctx.db.prepare("SELECT value FROM sms_settings WHERE name = 'available'").get() as { value: string } | undefined;
  return row?.value !== 'false';
}

/**
 * Refuses (401) unless `token` was earned for `phone` and is not spent yet;
 * called by the account creation before it creates anything.
 */
export function checkSmsToken(ctx: Context, token: string, phone: string | null): void {
  const row = ctx.db.prepare('SELECT phone, spent_by FROM sms_tokens WHERE token = ?').get(token) as
    | { phone: string; spent_by: string | null }
    | undefined;
  if (!row || row.spent_by !== null || phone === null || row.phone !== phone) {
    throw new HttpError(401, { error: 'The SMS sign-in token is not valid for this phone number' });
  }
}

/** Marks the token as spent by the account made with it; false when another request spent it first. */
export function spendSmsToken(ctx: Context, token: string, account: string): boolean {
  return ctx.db.prepare('UPDATE sms_tokens SET spent_by = ? WHERE token = ? AND spent_by IS NULL').run(account, token).changes === 1;
}

function registerSms(ctx: Context): void {
  const { router, db } = ctx;
  const readCode = db.prepare('SELECT code, sent_at, misses, used FROM sms_codes WHERE phone = ?');

  router.post(`${API_BASE}/request_sms`, (req) => {
    const phone = phoneOf(body(req.body));
    const last = readCode.get(phone) as CodeRow | undefined;
    if (last && ctx.now() - last.sent_at < SMS_RESEND_MS) {
      throw new HttpError(429, { error: 'A code was sent to this number less than 30 seconds ago' });
    }
    if (!smsAvailable(ctx)) return { json: { status: 'unavailable' } };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the one before it, with its misses.
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, misses, used) VALUES (?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, misses = 0, used = 0`,
    ).run(phone, code, ctx.now());
    return { json: { status: 'delivered' } };
  });

  router.post(`${API_BASE}/authenticate`, (req) => {
    const fields = body(req.body);
    if (fields.service !== 'sms') throw badRequest('field "service" must be "sms"');
    const phone = phoneOf(fields);
    const typed = typeof fields.code === 'string' ? fields.code : '';
    const row = readCode.get(phone) as CodeRow | undefined;
    const live = row && !row.used && row.misses < SMS_MAX_MISSES && ctx.now() - row.sent_at <= SMS_CODE_TTL_MS;
    if (!row || !live) return { json: { jwt: 'invalid' } };
    if (!sameCode(typed, row.code)) {
      db.prepare('UPDATE sms_codes SET misses = misses + 1 WHERE phone = ?').run(phone);
      return { json: { jwt: 'invalid' } };
    }
    const token = randomBytes(24).toString('base64url');
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
      db.prepare('INSERT INTO sms_tokens (token, phone, issued_at) VALUES (?, ?, ?)').run(token, phone, ctx.now());
    })();
    return { json: { jwt: token } };
  });

  router.get('/dev/sms', (req) => {
    const phone = req.query.get('phone') ?? '';
    const row = readCode.get(phone) as CodeRow | undefined;
    if (!row) throw new HttpError(404, { error: `no code was sent to ${phone}` });
    return { json: { code: row.code } };
  });

  router.post('/dev/sms', (req) => {
    const { available } = body(req.body);
    if (typeof available !== 'boolean') throw badRequest('field "available" must be a boolean');
    db.prepare(
      "INSERT INTO sms_settings (name, value) VALUES ('available', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
    ).run(String(available));
    return { json: { available } };
  });
}

export const sms: Service = { name: 'sms', schema, register: registerSms };
