import { startLocalnet, type Localnet } from './server';

describe('localnet process', () => {
  let net: Localnet;
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('answers health, refuses bad bodies with JSON and keeps sink events', async () => {
    expect(await (await fetch(`${net.origin}/health`)).json()).toMatchObject({ ok: true });

    const bad = await fetch(`${net.origin}/sinks/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: 'request body is not valid JSON' });

    const sent = await fetch(`${net.origin}/sinks/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ batch: [{ type: 'track', event: 'appLoad' }] }),
    });
    expect(sent.status).toBe(202);
    const { events } = await (await fetch(`${net.origin}/dev/analytics`)).json();
    expect(events).toEqual([expect.objectContaining({ type: 'track', event: 'appLoad' })]);
  });

  it('answers unknown paths and wrong methods with JSON errors', async () => {
    const missing = await fetch(`${net.origin}/nothing/here.js`);
    expect(missing.status).toBe(404);
    const wrong = await fetch(`${net.origin}/health`, { method: 'POST' });
    expect(wrong.status).toBe(405);
  });
});
