import { randomBytes } from 'node:crypto';
import type { Context, Service } from '../context';
import { avatarPng } from '../channels/avatars';
import { badRequest, HttpError, isRecord } from '../http';
import { registerChannelFamily } from '../pubsub/families';
import { API_BASE } from './registration';
import { localChain, type TransferRecord } from './chain';
import { servicePublish } from './pubsub';

export const UPVOTE_PREFIX = 'UPVOTE+=+';
export const MEMO_SEPARATOR = '+=+';
/** The live counts of a channel go out on its title followed by this. */
export const UPVOTE_CHANNEL_SUFFIX = '_upvotes';
export const MAX_TITLE_LENGTH = 64;
/** The database's collections of channels and of their messages. */
export const PUBLIC_CHANNELS = 'conversations';
export const PUBLIC_MESSAGES = 'messages';

/** The channels a fresh localnet starts with; one title holds a blank, as titles may. */
export const SEEDED_CHANNELS = [
  { title: 'general', description: 'Talk about anything with everyone.', avatar: 'hash' },
  { title: 'Talvo Lounge', description: 'Pump the messages you like best.', avatar: 'ring' },
] as const;

export interface UpvoteCount {
  message_id: string;
  count: number;
  channel: string;
}

/**
 * The live counts of every channel, on the keyset of the counts: whoever holds
 * an access key reads them (with presence, as the app subscribes); only
 * localnet itself publishes there.
 */
registerChannelFamily({
  name: 'upvotes',
  keyset: 'channels',
  matches: (channel) => channel.endsWith(UPVOTE_CHANNEL_SUFFIX),
  mayRead: () => true,
  presence: true,
});

/** Links that open each stored channel in the app served at the origin. */
export async function channelLinks(ctx: Context): Promise<{ title: string; link: string }[]> {
  const channels = await ctx.firestore.list(PUBLIC_CHANNELS);
  return channels
    .map(({ data }) => data.title)
    .filter((title): title is string => typeof title === 'string')
    .map((title) => ({ title, link: `${ctx.origin()}/public?cn=${encodeURIComponent(title)}` }));
}

/** A document id as the hosted database makes them: 20 letters and digits. */
function documentId(): string {
  return randomBytes(15).toString('base64').replace(/[+/]/g, 'A').slice(0, 20);
}

/** What the publish/subscribe service reads as a list of channels or a pattern: the title names the counts channel. */
const CHANNEL_LIST_MARKS = /[,:*/\\]/;

/**
 * A title is 1 to 64 printable characters, not all blank, without the memo's
 * separator, and without a mark that would split or widen the counts
 * channel named after it.
 */
export function titleProblem(title: unknown): string | null {
  if (typeof title !== 'string') return 'title must be a text';
  const length = [...title].length;
  if (length < 1 || length > MAX_TITLE_LENGTH) return `title must be 1 to ${MAX_TITLE_LENGTH} characters`;
  if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(title)) return 'title must be printable characters';
  if (title.trim() === '') return 'title must not be blank';
  if (title.includes(MEMO_SEPARATOR)) return `title must not contain "${MEMO_SEPARATOR}"`;
  if (CHANNEL_LIST_MARKS.test(title)) return 'title must not contain any of , : * / \\';
  return null;
}

const isWebAddress = (value: unknown) => typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value);

/**
 * Public channels: the channel documents of "conversations" (seeded at first
 * start, more through /dev/channels), their pictures, and the pump counts.
 * A pump counts when its transfer of the product token names, in its memo, a
 * stored message of a stored channel and paid that message's author; each
 * goes into a table by channel and message, and the message's new total goes
 * out live on the channel's upvote channel.
 */
export const channels: Service = {
  name: 'channels',
  schema: [
    `CREATE TABLE channel_pumps (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      trx_id TEXT NOT NULL,
      channel_id TEXT NOT NULL,
      channel_title TEXT NOT NULL,
      message_id TEXT NOT NULL,
      from_account TEXT NOT NULL,
      units INTEGER NOT NULL
    )`,
    `CREATE INDEX channel_pumps_message ON channel_pumps (channel_title, message_id)`,
  ],
  register(ctx: Context) {
    const documents = ctx.firestore;
    const chain = localChain(ctx);
    const token = chain.productToken;
    const r = ctx.router;

    const insertPump = ctx.db.prepare(
      'INSERT INTO channel_pumps (trx_id, channel_id, channel_title, message_id, from_account, units) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const messageTotal = ctx.db.prepare('SELECT SUM(units) AS units FROM channel_pumps WHERE channel_title = ? AND message_id = ?');
    const channelTotals = ctx.db.prepare(
      'SELECT message_id, SUM(units) AS units FROM channel_pumps WHERE channel_title = ? GROUP BY message_id ORDER BY MIN(seq)',
    );
    // Channel titles are unique: two creations of one title never run at once.
    let creating: Promise<unknown> = Promise.resolve();

    async function addChannel(title: string, description: string, avatar: string | undefined): Promise<string> {
      const id = documentId();
      await documents.create(PUBLIC_CHANNELS, id, { title, description, ...(avatar === undefined ? {} : { avatar }) });
      return id;
    }

    // Seeded before localnet answers its first request, so that a client never finds the list empty.
    ctx.onListen(async () => {
      if ((await documents.list(PUBLIC_CHANNELS)).length > 0) return;
      for (const seed of SEEDED_CHANNELS) await addChannel(seed.title, seed.description, `${ctx.origin()}/channels/avatars/${seed.avatar}.png`);
    });

    r.get('/channels/avatars/:file', (req) => {
      const png = /^([a-z]+)\.png$/.exec(req.params.file);
      const body = png ? avatarPng(png[1]) : null;
      if (!body) throw new HttpError(404, { error: `no picture "${req.params.file}"` });
      return { body, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' } };
    });

    r.post('/dev/channels', async (req) => {
      const body = req.body;
      if (!isRecord(body)) throw badRequest('expected {"title", "description", "avatar"}');
      const problem = titleProblem(body.title);
      if (problem) throw badRequest(problem);
      const title = body.title as string;
      if (body.description !== undefined && typeof body.description !== 'string') throw badRequest('description must be a text');
      if (body.avatar !== undefined && !isWebAddress(body.avatar)) throw badRequest('avatar must be an http(s) address');
      const create = creating.then(async () => {
        if ((await documents.where(PUBLIC_CHANNELS, 'title', title)).length > 0) {
          throw new HttpError(409, { error: `a channel "${title}" exists already` });
        }
        return addChannel(title, (body.description as string | undefined) ?? '', body.avatar as string | undefined);
      });
      creating = create.catch(() => undefined);
      return { status: 201, json: { id: await create } };
    });

    // A message as its author's phone would store it, for tests that pump without a signed-in database client.
    r.post('/dev/channels/:id/messages', async (req) => {
      const body = req.body;
      const channelId = req.params.id;
      if (!isRecord(body) || typeof body._id !== 'string' || !body._id || typeof body.author !== 'string' || typeof body.text !== 'string') {
        throw badRequest('expected {"_id", "author", "text"}');
      }
      if (!(await documents.get(PUBLIC_CHANNELS, channelId))) throw new HttpError(404, { error: `no channel "${channelId}"` });
      const user = { _id: body.author, name: body.author };
      const message = { _id: body._id, text: body.text, conversationId: channelId, user, createdAt: new Date(ctx.now()).toISOString(), link: null };
      if (!(await documents.create(PUBLIC_MESSAGES, body._id, message))) {
        throw new HttpError(409, { error: `a message "${body._id}" exists already` });
      }
      return { status: 201, json: { id: body._id } };
    });

    r.get(`${API_BASE}/message_upvotes/:channel`, async (req) => {
      await Promise.all(counting);
      const rows = channelTotals.all(req.params.channel) as { message_id: string; units: number }[];
      return { json: { upvotes: rows.map((row) => ({ message_id: row.message_id, count: row.units / 10 ** token.precision })) } };
    });

    /** The pumped message and its channel, when the transfer counts as a pump of it. */
    async function pumped(transfer: TransferRecord) {
      if (transfer.contract !== token.contract || !transfer.memo.startsWith(UPVOTE_PREFIX)) return null;
      const [, messageId, title] = transfer.memo.split(MEMO_SEPARATOR);
      const [amount, symbol] = transfer.quantity.split(' ');
      if (!messageId || title === undefined || symbol !== token.symbol) return null;
      const message = await documents.get(PUBLIC_MESSAGES, messageId);
      const author = isRecord(message?.user) ? message.user._id : undefined;
      if (!message || author !== transfer.to || typeof message.conversationId !== 'string') return null;
      const channel = await documents.get(PUBLIC_CHANNELS, message.conversationId);
      if (!channel || channel.title !== title) return null;
      const units = Math.round(Number(amount) * 10 ** token.precision);
      return units > 0 ? { messageId, title, channelId: message.conversationId, units } : null;
    }

    // A pump is checked against the database after the chain has applied it; a count read
    // meanwhile waits for it, so that the relay's success is never followed by a stale count.
    const counting = new Set<Promise<void>>();
    chain.onTransfer((transfer) => {
      const check = countPump(transfer);
      counting.add(check);
      void check.finally(() => counting.delete(check));
    });

    async function countPump(transfer: TransferRecord) {
      let pump: Awaited<ReturnType<typeof pumped>>;
      try {
        pump = await pumped(transfer);
      } catch (error) {
        console.error('localnet channels: checking a pump failed', error);
        return;
      }
      if (!pump) return;
      insertPump.run(transfer.trx_id, pump.channelId, pump.title, pump.messageId, transfer.from, pump.units);
      const total = (messageTotal.get(pump.title, pump.messageId) as { units: number }).units;
      const count: UpvoteCount = { message_id: pump.messageId, count: total / 10 ** token.precision, channel: pump.title };
      try {
        servicePublish(ctx, 'channels', `${pump.title}${UPVOTE_CHANNEL_SUFFIX}`, count);
      } catch (error) {
        console.error('localnet channels: publishing a count failed', error);
      }
    }
  },
};
