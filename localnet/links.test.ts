/*
 * Links are made, followed and read back over HTTP against a localnet in memory. Making a link
 * returns its address, following that address redirects into the app with the link's id, and the
 * id then fetches the stored data. The tests follow that path for aliased links, generated links
 * and public channels, then check the refusals. Redirects are not followed, so that the status and
 * the location header stay visible.
 */
import { startLocalnet, type Localnet } from './server';
import { ALIAS_TAKEN_TEXT } from './services/links';

describe('deep-link service', () => {
  let net: Localnet;
  const make = (body: unknown) =>
    fetch(`${net.origin}/links`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Reads a link's data as the app would after the redirect; the optional address is the one the
  // user opened.
  const opened = async (id: string, address?: string) =>
    (await (await fetch(`${net.origin}/links/${id}${address ? `?opened=${encodeURIComponent(address)}` : ''}`)).json()).data;

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('names a link by its alias once, and refuses the alias a second time with the hosted text', async () => {
    const body = { data: { inviterUsername: 'alicealice12', $marketing_title: 'Referral' }, feature: 'ROUTE_INVITE_A_FRIEND', channel: 'friend', alias: 'alicealice12' };
    const first = await make(body);
    expect(first.status).toBe(201);
    // Named by the link host of the build settings, as the hosted service names an aliased link.
    expect(await first.json()).toEqual({ url: 'https://talvo.localnet/alicealice12' });
    // The address returned above is on another host, yet the same alias also resolves under this
    // server's own path.
    expect((await fetch(`${net.origin}/l/alicealice12`, { redirect: 'manual' })).status).toBe(302);
    // Same alias with other data, so the check after it can tell whether the first link was
    // overwritten.
    const again = await make({ ...body, data: { inviterUsername: 'someone' } });
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: ALIAS_TAKEN_TEXT });
    // The first link keeps its data.
    expect(await opened('alicealice12')).toMatchObject({ inviterUsername: 'alicealice12' });
  });

  it('delivers the data with the link labels and the address opened, query included', async () => {
    const { url } = await (await make({ data: { $marketing_title: 'Referral', inviterUsername: 'bob' }, feature: 'ROUTE_REFERRAL' })).json();
    const id = url.split('/l/')[1];
    const redirect = await fetch(`${url}?referral_code=ab12cd&x=1`, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    // The origin serves as a base, so a relative location parses as well as an absolute one.
    const location = new URL(redirect.headers.get('location') as string, net.origin);
    expect(location.searchParams.get('_link')).toBe(id);
    const address = location.searchParams.get('_opened') as string;
    expect(address).toBe(`${url}?referral_code=ab12cd&x=1`);
    // An exact comparison: no label may appear for the channel or alias that were not given. The
    // referring link keeps its query, which is how the referral code reaches the app.
    expect(await opened(id, address)).toEqual({
      $marketing_title: 'Referral',
      inviterUsername: 'bob',
      '+clicked_branch_link': true,
      '~feature': 'ROUTE_REFERRAL',
      '~referring_link': address,
    });
    // Opened without an address, the link's own stands in.
    expect((await opened(id))['~referring_link']).toBe(url);
  });

  it('opens a public channel by its share link, one stored link per channel', async () => {
    const first = await fetch(`${net.origin}/public?cn=${encodeURIComponent('EOS & friends')}`, { redirect: 'manual' });
    const second = await fetch(`${net.origin}/public?cn=${encodeURIComponent('EOS & friends')}`, { redirect: 'manual' });
    expect(first.status).toBe(302);
    const id = new URL(first.headers.get('location') as string, net.origin).searchParams.get('_link') as string;
    // Equal ids show that the second visit reused the stored link. The title holds an ampersand,
    // which would cut the query short if it were not encoded.
    expect(new URL(second.headers.get('location') as string, net.origin).searchParams.get('_link')).toBe(id);
    expect(await opened(id)).toMatchObject({ cn: 'EOS & friends', '~feature': 'public-channel-invite', '+clicked_branch_link': true });
  });

  // Each row breaks one rule and leaves the rest of the body plain.
  it.each<[string, unknown, number]>([
    ['no data', { feature: 'x' }, 400],
    ['an alias with a blank', { data: {}, alias: 'a b' }, 400],
    ['a feature that is not a text', { data: {}, feature: 5 }, 400],
    ['oversized data', { data: { big: 'x'.repeat(9000) } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await make(body)).status).toBe(status);
  });

  it('refuses an empty channel title and an unknown link', async () => {
    expect((await fetch(`${net.origin}/public?cn=`, { redirect: 'manual' })).status).toBe(400);
    expect((await fetch(`${net.origin}/l/nothing-here`, { redirect: 'manual' })).status).toBe(404);
  });
});
