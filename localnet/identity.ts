import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from './context';
import { badRequest, HttpError } from './http';

/**
 * The identity provider: custom tokens minted for an account (by the
 * registration service after a signed request), exchanged for id tokens
 * that the document database accepts. Both are HS256 JWTs under a secret
 * made at first start.
 */

export const CUSTOM_TOKEN_TTL_S = 3600;
export const ID_TOKEN_TTL_S = 3600;

type Audience = 'custom' | 'id';

interface Claims {
  uid: string;
  aud: Audience;
  iat: number;
  exp: number;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function secretOf(ctx: Context): Buffer {
  return Buffer.from(ctx.secret('identity-token-secret', () => randomBytes(32).toString('hex')), 'hex');
}

function sign(ctx: Context, claims: Claims): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const mac = createHmac('sha256', secretOf(ctx)).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(mac)}`;
}

function verify(ctx: Context, token: unknown, aud: Audience): Claims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secretOf(ctx)).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims;
    if (claims.aud !== aud || typeof claims.uid !== 'string') return null;
    if (claims.exp * 1000 <= ctx.now()) return null;
    return claims;
  } catch {
    return null;
  }
}

/** A custom token for the account, as `/firebase_auth` hands it out. */
export function issueCustomToken(ctx: Context, uid: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  return sign(ctx, { uid, aud: 'custom', iat, exp: iat + CUSTOM_TOKEN_TTL_S });
}

/** The account an id token was issued for, or null when it is forged, stale or of another kind. */
export function verifyIdToken(ctx: Context, idToken: unknown): string | null {
  return verify(ctx, idToken, 'id')?.uid ?? null;
}

export function registerIdentityProvider(ctx: Context): void {
  ctx.router.post('/identity/signInWithCustomToken', (req) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token.length === 0) throw badRequest('missing field "token"');
    const claims = verify(ctx, token, 'custom');
    if (!claims) throw new HttpError(401, { error: 'invalid or expired custom token' });
    const iat = Math.floor(ctx.now() / 1000);
    const idToken = sign(ctx, { uid: claims.uid, aud: 'id', iat, exp: iat + ID_TOKEN_TTL_S });
    return { json: { idToken, uid: claims.uid, expiresIn: ID_TOKEN_TTL_S } };
  });
}
