import { startLocalnet, type Localnet } from './server';
import { DEFAULT_REMOTE_CONFIG } from './services/remoteConfig';

let net: Localnet;
beforeAll(async () => {
  net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
});
afterAll(() => net.close());

const get = (path: string, init?: RequestInit) => fetch(`${net.origin}${path}`, { redirect: 'manual', ...init });
const post = (path: string, body: unknown) =>
  get(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('remote configuration document', () => {
  it('serves the default, takes a replacement per environment and restores the default', async () => {
    expect(await (await get('/remote-config/staging/config.json')).json()).toEqual(DEFAULT_REMOTE_CONFIG);
    const notice = { versionRestrictions: { minVersion: '>=9.0.0', title: 'Update', text: 'Please update', dismissable: false } };
    expect((await post('/dev/remote-config/production', notice)).status).toBe(200);
    expect(await (await get('/remote-config/production/config.json')).json()).toEqual(notice);
    expect(await (await get('/remote-config/staging/config.json')).json()).toEqual(DEFAULT_REMOTE_CONFIG);
    await get('/dev/remote-config/production', { method: 'DELETE' });
    expect(await (await get('/remote-config/production/config.json')).json()).toEqual(DEFAULT_REMOTE_CONFIG);
  });

  it('refuses unknown environments and documents that are no object', async () => {
    expect((await get('/remote-config/qa/config.json')).status).toBe(404);
    expect((await post('/dev/remote-config/staging', [1, 2])).status).toBe(400);
  });
});

describe('remote translation texts', () => {
  it('answers {} until texts are published, then the published texts', async () => {
    const path = '/locize/proj-1/latest/ko/main';
    expect(await (await get(path)).json()).toEqual({});
    expect((await post('/dev/translations', { project: 'proj-1', language: 'ko', namespace: 'main', texts: { cancel: '취소!' } })).status).toBe(201);
    expect(await (await get(path)).json()).toEqual({ cancel: '취소!' });
  });

  it('refuses bad names and texts that are not text', async () => {
    expect((await get('/locize/proj-1/latest/..%2F..%2Fetc/main')).status).toBe(400);
    expect((await post('/dev/translations', { project: 'p', language: 'ko', namespace: 'main', texts: { a: 1 } })).status).toBe(400);
  });
});

describe('store purchases', () => {
  it('lists known products, sells them with a receipt and finishes the transaction', async () => {
    const { products } = await (await get('/store/products?ids=chat.talvo.staging.account,nope')).json();
    expect(products.map((p: { productId: string }) => p.productId)).toEqual(['chat.talvo.staging.account']);
    const bought = await post('/store/purchases', { productId: 'chat.talvo.staging.account', platform: 'android' });
    expect(bought.status).toBe(201);
    const { transactionId, transactionReceipt } = await bought.json();
    expect(transactionReceipt).toEqual(expect.any(String));
    expect((await post(`/store/purchases/${transactionId}/finish`, {})).status).toBe(200);
    expect((await post('/store/purchases/nope/finish', {})).status).toBe(404);
  });

  it('cancels the next purchase when told to, then sells again', async () => {
    await post('/dev/store/next-purchase', { outcome: 'cancel' });
    const body = { productId: 'chat.talvo.staging.account.ios', platform: 'ios' };
    expect((await post('/store/purchases', body)).status).toBe(409);
    expect((await post('/store/purchases', body)).status).toBe(201);
    expect((await post('/store/purchases', { productId: 'unknown', platform: 'ios' })).status).toBe(404);
  });
});

describe('deep links', () => {
  it('makes a short link whose data can be read back and which opens the app', async () => {
    const made = await post('/links', { data: { '~feature': 'ROUTE_INVITE_A_FRIEND', inviterUsername: 'alice1111111' } });
    expect(made.status).toBe(201);
    const { url } = await made.json();
    const id = url.split('/l/')[1];
    expect(await (await get(`/links/${id}`)).json()).toEqual({
      data: {
        '~feature': 'ROUTE_INVITE_A_FRIEND',
        inviterUsername: 'alice1111111',
        '+clicked_branch_link': true,
        '~referring_link': url,
      },
    });
    const opened = await get(`/l/${id}`);
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe(`/?_link=${id}&_opened=${encodeURIComponent(url)}`);
    expect((await get('/links/unknown')).status).toBe(404);
    expect((await post('/links', { data: 'text' })).status).toBe(400);
  });
});
