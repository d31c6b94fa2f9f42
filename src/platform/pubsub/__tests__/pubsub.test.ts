import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { devPost, eventually } from '../../../../jest/fakePhone';
import { AppConfig } from '#/config';
import { createPubSubClient, type PubSubClient, type PubSubMessage } from '..';

/*
 * The client is handed out before the SDK has arrived (the browser fetches it
 * on first use): what is asked of it meanwhile must happen, in order, once it
 * is there. Against localnet's service, with an account's own access key.
 */

async function inboxOf(): Promise<{ name: string; authKey: string }> {
  const key = PrivateKey.generate('K1');
  const name = `ps${Math.random().toString(36).slice(2, 12)}`.replace(/[^a-z1-5]/g, 'a').slice(0, 12);
  await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()) });
  const timestamp = Date.now();
  const signature = Buffer.from(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
  const { auth_key } = await devPost<{ auth_key: string }>('/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: String(key.toPublic()) });
  return { name, authKey: auth_key };
}

const clients: PubSubClient[] = [];
const clientOf = (userId: string, authKey: string) => {
  const client = createPubSubClient({ publishKey: AppConfig.socketPublishKey, subscribeKey: AppConfig.socketSubscribeKey, userId, authKey });
  clients.push(client);
  return client;
};
afterAll(() => clients.forEach((client) => client.close()));

it('does what was asked before the SDK arrived, in order: a listener removed meanwhile hears nothing', async () => {
  const [me, peer] = [await inboxOf(), await inboxOf()];
  const client = clientOf(me.name, me.authKey);
  const heard: PubSubMessage[] = [];
  const unheard: PubSubMessage[] = [];
  client.listen({ message: (event) => heard.push(event) });
  const stop = client.listen({ message: (event) => unheard.push(event) });
  stop();
  client.subscribe([me.name]);
  const sender = clientOf(peer.name, peer.authKey);

  // Published until one is heard: the subscription is in place some time after it was asked for.
  const sent: string[] = [];
  await eventually(async () => {
    // An inbox takes only an envelope that names its publisher.
    const usermsg = { _id: `m${sent.length}`, fromUser: peer.name, toUser: me.name, text: 'hello', createdAt: new Date().toISOString() };
    sent.push((await sender.publish(me.name, { such: 'message', packet: { usermsg }, number: peer.name }, usermsg)).timetoken);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return heard.length > 0;
  }, 'a live message');
  expect(heard[0]).toMatchObject({ channel: me.name, message: { packet: { usermsg: { text: 'hello' } } }, publisher: peer.name });
  expect(sent).toContain(heard[0].timetoken);
  expect(unheard).toEqual([]);
  expect((await client.history(me.name)).map((entry) => entry.timetoken)).toEqual(sent);
});

it('closes a client that was closed before the SDK arrived, and its calls that return a promise still settle', async () => {
  const me = await inboxOf();
  const client = clientOf(me.name, me.authKey);
  client.subscribe([me.name]);
  client.close();
  await expect(client.time()).resolves.toMatch(/^[0-9]+$/);
});
