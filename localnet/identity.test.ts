/*
 * Starts one localnet in this process and drives its sign-in endpoints over HTTP, from custom
 * token to id and refresh tokens, then to the account lookup and the renewal. Refused tokens come
 * mainly from two helpers: one signs chosen claims with the server's own key, so the signature is
 * not what fails; the other alters claims under an old signature, so the signature no longer fits.
 * The tests share the server and its clock, so a test that shifts the clock must put it back.
 */
import { createHmac } from 'node:crypto';
import { CUSTOM_TOKEN_AUDIENCE, issueCustomToken } from './identity';
import { startLocalnet, type Localnet } from './server';

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const INVALID = (message: string) => ({ status: 400, body: { error: expect.objectContaining({ code: 400, message }) } });

describe('identity provider', () => {
  let net: Localnet;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests take their address from `net.origin`.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  // Returns the status instead of throwing on a refusal, so that a test can compare status and
  // body together.
  const call = async (path: string, body: unknown, form = false) => {
    const reply = await fetch(`${net.origin}${path}?key=test`, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    });
    return { status: reply.status, body: await reply.json() };
  };
  const exchange = (token: unknown) => call(`${TOOLKIT}/accounts:signInWithCustomToken`, { token, returnSecureToken: true });
  const lookup = (idToken: unknown) => call(`${TOOLKIT}/accounts:lookup`, { idToken });

  /** A token under localnet's own key with any claims: what only a holder of the key could make. */
  const signedHere = (claims: object) => {
    // The secret is hex text; the HMAC key is the bytes it encodes.
    const secret = Buffer.from(net.ctx.secret('identity-token-secret', () => 'unused'), 'hex');
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    // The signature covers the encoded text of both parts with the dot between them, not the JSON.
    return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
  };
  // Token times are whole seconds. This reads the process's clock, which the offset set through
  // `/dev/clock` does not move.
  const now = () => Math.floor(Date.now() / 1000);
  /** The claims of a token changed, its signature kept. */
  const tampered = (token: string, changes: object) => {
    const [h, b, s] = token.split('.');
    const claims = { ...JSON.parse(Buffer.from(b, 'base64url').toString()), ...changes };
    return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
  };


  it('exchanges its own custom token for an id token of the account, which the lookup names', async () => {
    const { status, body } = await exchange(issueCustomToken(net.ctx, 'alice1234512'));
    expect(status).toBe(200);
    expect(body).toMatchObject({ idToken: expect.any(String), refreshToken: expect.any(String), expiresIn: '3600' });
    const claims = JSON.parse(Buffer.from(body.idToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: 'alice1234512', user_id: 'alice1234512', aud: net.firestore.projectId });
    expect(await lookup(body.idToken)).toEqual({ status: 200, body: expect.objectContaining({ users: [expect.objectContaining({ localId: 'alice1234512' })] }) });
  });

  // Each case is a function because the table is built before `beforeAll` has set `net`. The
  // expired token ran from two hours ago to one hour ago.
  it.each([
    ['a forged account', () => tampered(issueCustomToken(net.ctx, 'alice1234512'), { uid: 'mallory12345' })],
    ['a made-up token', () => 'not.a.token'],
    ['an expired token', () => signedHere({ uid: 'alice1234512', aud: CUSTOM_TOKEN_AUDIENCE, iat: now() - 7200, exp: now() - 3600 })],
    ['a token for another audience', () => signedHere({ uid: 'alice1234512', aud: 'https://example.org/elsewhere', iat: now(), exp: now() + 600 })],
  ])('refuses %s as the provider does', async (_, token) => {
    expect(await exchange(token())).toEqual(INVALID('INVALID_CUSTOM_TOKEN'));
  });

  it('refuses a custom token that was valid once, after its hour', async () => {
    const token = issueCustomToken(net.ctx, 'alice1234512');
    // The offset is 7,200,000 ms, two hours, which takes the token issued just before past its
    // hour.
    await call('/dev/clock', { offsetMs: 2 * 3600 * 1000 });
    try {
      expect(await exchange(token)).toEqual(INVALID('INVALID_CUSTOM_TOKEN'));
    } finally {
      // Runs even when the expectation fails: with the clock still ahead, later tokens that live
      // 600 seconds would be refused as expired, whatever their test meant to check.
      await call('/dev/clock', { offsetMs: 0 });
    }
  });

  it('renews the id token for a refresh token it issued, as the SDK asks (a form), and refuses any other', async () => {
    const { body } = await exchange(issueCustomToken(net.ctx, 'bobby1234512'));
    const renewed = await call('/securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: body.refreshToken }, true);
    // The renewal hands back the same refresh token, and its fields are in snake case, unlike the
    // exchange's `idToken` and `refreshToken`.
    expect(renewed).toEqual({
      status: 200,
      body: expect.objectContaining({ id_token: expect.any(String), refresh_token: body.refreshToken, user_id: 'bobby1234512', expires_in: '3600' }),
    });
    expect((await lookup(renewed.body.id_token)).body.users).toEqual([expect.objectContaining({ localId: 'bobby1234512' })]);
    expect(await call('/securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: 'made-up' }, true)).toEqual(
      INVALID('INVALID_REFRESH_TOKEN'),
    );
  });

  // The last case is a token the exchange accepts, so the two kinds are not interchangeable.
  it.each([
    ['a forged id token', async () => tampered((await exchange(issueCustomToken(net.ctx, 'alice1234512'))).body.idToken, { sub: 'mallory12345' })],
    ['an id token of another project', () => signedHere({ sub: 'alice1234512', aud: 'demo-elsewhere', iat: now(), exp: now() + 600 })],
    ['a custom token', () => issueCustomToken(net.ctx, 'alice1234512')],
  ] as [string, () => string | Promise<string>][])('the lookup refuses %s', async (_, token) => {
    expect(await lookup(await token())).toEqual(INVALID('INVALID_ID_TOKEN'));
  });
});
