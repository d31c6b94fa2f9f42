import { randomUUID } from 'node:crypto';
import { PrivateKey } from '@wharfkit/antelope';
import { startLocalnet, type Localnet } from './server';
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from './services/sms';

describe('SMS sign-in and the Telegram page', () => {
  let net: Localnet;
  const post = (path: string, body: unknown) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = async (reply: Promise<Response>) => {
    const r = await reply;
    return { status: r.status, body: await r.json() };
  };
  const lastCode = async (phone: string) => (await (await fetch(`${net.origin}/dev/sms?phone=${phone}`)).json()).code as string;
  const check = (phone: string, code: string) => json(post('/api/authenticate', { service: 'sms', phone, code }));
  const clock = (offsetMs: number) => post('/dev/clock', { offsetMs });
  let offset = 0;
  /** Moves localnet's clock on, so each number may be sent a code again. */
  const later = async (ms: number) => {
    offset += ms;
    await clock(offset);
  };
  let serial = 10_000_000;
  const newPhone = () => `1555${serial++}`;
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('sends a six-digit code; the right one gives a token once, and a second request replaces the first', async () => {
    const phone = newPhone();
    expect(await json(post('/api/request_sms', { phone }))).toEqual({ status: 200, body: { status: 'delivered' } });
    const first = await lastCode(phone);
    expect(first).toMatch(/^[0-9]{6}$/);
    await later(SMS_RESEND_MS);
    await post('/api/request_sms', { phone });
    const second = await lastCode(phone);
    if (first !== second) expect((await check(phone, first)).body).toEqual({ jwt: 'invalid' });

    const accepted = await check(phone, second);
    expect(accepted.status).toBe(200);
    expect(accepted.body.jwt).toMatch(/^[\w-]{20,}$/);
    expect((await check(phone, second)).body).toEqual({ jwt: 'invalid' });
  });

  it.each([
    ['a number of 7 digits', { phone: '1234567' }],
    ['a number of 16 digits', { phone: '1234567890123456' }],
    ['a number with a plus', { phone: '+15551234567' }],
    ['no number', {}],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/api/request_sms', body)).status).toBe(400);
  });

  it('refuses a check of another service or without a number', async () => {
    const phone = newPhone();
    expect((await post('/api/authenticate', { service: 'email', phone, code: '123456' })).status).toBe(400);
    expect((await post('/api/authenticate', { service: 'sms', code: '123456' })).status).toBe(400);
  });

  it('sends one code per number per 30 seconds', async () => {
    const phone = newPhone();
    await post('/api/request_sms', { phone });
    expect((await post('/api/request_sms', { phone })).status).toBe(429);
    expect((await post('/api/request_sms', { phone: newPhone() })).status).toBe(200);
    await later(SMS_RESEND_MS);
    expect((await post('/api/request_sms', { phone })).status).toBe(200);
  });

  it('a code older than 10 minutes, or after 5 misses, no longer opens', async () => {
    const stale = newPhone();
    await post('/api/request_sms', { phone: stale });
    const code = await lastCode(stale);
    await later(SMS_CODE_TTL_MS + 1);
    expect((await check(stale, code)).body).toEqual({ jwt: 'invalid' });

    const guessed = newPhone();
    await post('/api/request_sms', { phone: guessed });
    const right = await lastCode(guessed);
    for (let miss = 0; miss < 5; miss++) expect((await check(guessed, wrong(right))).body).toEqual({ jwt: 'invalid' });
    expect((await check(guessed, right)).body).toEqual({ jwt: 'invalid' });
  });

  it('says "unavailable" while text messages are switched off, and sends no code', async () => {
    const phone = newPhone();
    await post('/dev/sms', { available: false });
    try {
      expect((await json(post('/api/request_sms', { phone }))).body).toEqual({ status: 'unavailable' });
      expect((await fetch(`${net.origin}/dev/sms?phone=${phone}`)).status).toBe(404);
    } finally {
      await post('/dev/sms', { available: true });
    }
  });

  it('an account creation spends a token of its own number only, once', async () => {
    const phone = newPhone();
    await post('/api/request_sms', { phone });
    const { jwt } = (await check(phone, await lastCode(phone))).body;
    const buy = async () =>
      (await (await post('/store/purchases', { productId: 'chat.talvo.production.account.ios', platform: 'ios' })).json())
        .transactionReceipt as string;
    const register = async (name: string, uuid: string) =>
      post('/api/registration', {
        name,
        eos_key: PrivateKey.generate('K1').toPublic().toLegacyString(),
        receipt: await buy(),
        platform: 'ios',
        uuid,
        jwt,
      });
    expect((await register('smsother1111', newPhone())).status).toBe(401);
    expect((await register('smsowner1111', phone)).status).toBe(201);
    expect((await register('smsagain1111', phone)).status).toBe(401);
  });

  it('the Telegram page keeps a well-formed id and refuses a missing or malformed one', async () => {
    const page = await fetch(`${net.origin}/telegram_auth?uuid=${randomUUID()}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    for (const query of ['', '?uuid=', '?uuid=not-a-uuid', "?uuid=1' OR '1'='1"]) {
      expect((await fetch(`${net.origin}/telegram_auth${query}`)).status).toBe(400);
    }
  });
});
