import type { Localnet } from '../localnet/server';
import type { PublicMessage } from '../src/store/slices/PublicChat';

/** How many messages the benched channels hold. */
export const CHANNEL_MESSAGES = 1000;
export const CHANNEL_AUTHOR = 'benchauthor1';

export async function newChannel(net: Localnet, title: string): Promise<string> {
  const reply = await fetch(`${net.origin}/dev/channels`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title }) });
  return ((await reply.json()) as { id: string }).id;
}

export const channelMessage = (id: string, channelId: string, at: number): PublicMessage => ({
  _id: id,
  text: `message ${id}`,
  conversationId: channelId,
  createdAt: new Date(at).toISOString(),
  user: { _id: CHANNEL_AUTHOR, name: CHANNEL_AUTHOR, displayName: null },
  link: null,
});

/** Messages stored as the app writes them, past the rules, a few at a time. */
export async function seedMessages(net: Localnet, channelId: string, count: number): Promise<PublicMessage[]> {
  const start = Date.now() - count * 1000;
  const messages = Array.from({ length: count }, (_, i) => channelMessage(`${channelId}-${i}`, channelId, start + i * 1000));
  for (let i = 0; i < messages.length; i += 50) {
    await Promise.all(messages.slice(i, i + 50).map((m) => net.firestore.create('messages', m._id, { ...m })));
  }
  return messages;
}
