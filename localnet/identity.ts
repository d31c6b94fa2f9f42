import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Service } from './context';
import { HttpError, isRecord } from './http';

/**
 * The identity provider: custom tokens minted for an account (by the
 * registration service after a signed request), exchanged for id tokens
 * that the document database accepts, in the shape of the hosted provider's
 * own calls, so that its SDK signs in here unchanged. Both are HS256 JWTs
 * under a secret made at first start; refresh tokens are random and kept
 * (hashed) in the database.
 */

export const CUSTOM_TOKEN_TTL_S = 3600;
export const ID_TOKEN_TTL_S = 3600;
/** The audience of custom tokens, as the hosted provider names its token exchange. */
export const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

const IDENTITY_TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1';

interface CustomClaims {
  uid: string;
  aud: string;
  iat: number;
  exp: number;
}

interface IdClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  auth_time: number;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, never>; sign_in_provider: 'custom' };
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function secretOf(ctx: Context): Buffer {
  return Buffer.from(ctx.secret('identity-token-secret', () => randomBytes(32).toString('hex')), 'hex');
}

function sign(ctx: Context, claims: object): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const mac = createHmac('sha256', secretOf(ctx)).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(mac)}`;
}

/** The claims of a token signed here and not yet expired; null for anything else. */
function verified(ctx: Context, token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secretOf(ctx)).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (!isRecord(claims) || typeof claims.exp !== 'number' || claims.exp * 1000 <= ctx.now()) return null;
    return claims;
  } catch {
    return null;
  }
}

/** A custom token for the account, as `/firebase_auth` hands it out. */
export function issueCustomToken(ctx: Context, uid: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  return sign(ctx, { uid, aud: CUSTOM_TOKEN_AUDIENCE, iat, exp: iat + CUSTOM_TOKEN_TTL_S } satisfies CustomClaims);
}

function issueIdToken(ctx: Context, uid: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  const projectId = ctx.firestore.projectId;
  const claims: IdClaims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    auth_time: iat,
    iat,
    exp: iat + ID_TOKEN_TTL_S,
    firebase: { identities: {}, sign_in_provider: 'custom' },
  };
  return sign(ctx, claims);
}

/** The account an id token of this project was issued for, or null when it is forged, stale or of another kind. */
export function verifyIdToken(ctx: Context, idToken: unknown): string | null {
  const claims = verified(ctx, idToken);
  if (!claims || claims.aud !== ctx.firestore.projectId || typeof claims.sub !== 'string' || !claims.sub) return null;
  return claims.sub;
}

/** The provider's own error document, which its SDK turns into its error codes. */
const refusal = (message: string) =>
  new HttpError(400, { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export const identityProvider: Service = {
  name: 'identityProvider',
  schema: [
    `CREATE TABLE identity_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_ms INTEGER NOT NULL
    )`,
  ],
  register(ctx: Context) {
    const insertRefresh = ctx.db.prepare('INSERT INTO identity_refresh_tokens (token_hash, uid, created_ms) VALUES (?, ?, ?)');
    const findRefresh = ctx.db.prepare('SELECT uid FROM identity_refresh_tokens WHERE token_hash = ?');

    function session(uid: string) {
      const refreshToken = randomBytes(32).toString('base64url');
      insertRefresh.run(tokenHash(refreshToken), uid, ctx.now());
      return { idToken: issueIdToken(ctx, uid), refreshToken, expiresIn: String(ID_TOKEN_TTL_S) };
    }

    ctx.router.post(`${IDENTITY_TOOLKIT}/accounts:signInWithCustomToken`, (req) => {
      const body = isRecord(req.body) ? req.body : {};
      if (typeof body.token !== 'string' || body.token === '') throw refusal('MISSING_CUSTOM_TOKEN');
      const claims = verified(ctx, body.token);
      if (!claims || claims.aud !== CUSTOM_TOKEN_AUDIENCE || typeof claims.uid !== 'string' || !claims.uid) {
        throw refusal('INVALID_CUSTOM_TOKEN');
      }
      return { json: { kind: 'identitytoolkit#VerifyCustomTokenResponse', isNewUser: false, ...session(claims.uid) } };
    });

    ctx.router.post(`${IDENTITY_TOOLKIT}/accounts:lookup`, (req) => {
      const uid = verifyIdToken(ctx, isRecord(req.body) ? req.body.idToken : undefined);
      if (!uid) throw refusal('INVALID_ID_TOKEN');
      return { json: { kind: 'identitytoolkit#GetAccountInfoResponse', users: [{ localId: uid, customAuth: true }] } };
    });

    ctx.router.post(`${SECURE_TOKEN}/token`, (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const given = body.refresh_token ?? body.refreshToken;
      if ((body.grant_type ?? body.grantType) !== 'refresh_token' || typeof given !== 'string') throw refusal('INVALID_GRANT_TYPE');
      const row = findRefresh.get(tokenHash(given)) as { uid: string } | undefined;
      if (!row) throw refusal('INVALID_REFRESH_TOKEN');
      const idToken = issueIdToken(ctx, row.uid);
      return {
        json: {
          access_token: idToken,
          id_token: idToken,
          expires_in: String(ID_TOKEN_TTL_S),
          token_type: 'Bearer',
          refresh_token: given,
          user_id: row.uid,
          project_id: ctx.firestore.projectId,
        },
      };
    });
  },
};
