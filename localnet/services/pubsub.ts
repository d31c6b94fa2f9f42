/*
 * Answers publish, subscribe, presence and history requests over HTTP, with one hub per keyset
 * behind them. A route that names a subscribe key turns the request's keys and uuid into a Caller,
 * then asks the channel's family whether that account may read, publish or see history before it
 * uses the channel in the hub. Subscribing also marks the caller as present, as a heartbeat does.
 * Other services publish through the same hubs, found by context, so registration must come before
 * their first message.
 */
import type { Context, Service } from '../context';
import { HttpError, isRecord, type Query, type Request } from '../http';
import { familyOf, keysets, PRESENCE_SUFFIX, type ChannelFamily, type Keyset, type KeysetName } from '../pubsub/families';
import { Hub, isTimetoken, normaliseTimetoken, PRESENCE_TIMEOUT_BOUNDS, schema } from '../pubsub/hub';
import { bindGuestKey, channelKeyAccount } from './signin';

/** The largest message (with its meta) that a publish may carry, as it travels URL-encoded. */
export const MAX_PUBLISH_BYTES = 32 * 1024;
/** Every client reads every occupant's state at start: a state text larger than this is refused. */
export const MAX_STATE_BYTES = 1024;
/**
 * The presence state fields kept: the app sets none of its own, so an occupant's
 * state carries nothing another client would have to download.
 */
export const PRESENCE_STATE_FIELDS: readonly string[] = [];
/**
 * Both the default page and the cap on what a request may ask for.
 */
const HISTORY_PAGE_MAX = 100;

/** The service's own refusal: a JSON body that names the service, as its SDKs expect. */
function refusal(status: number, message: string, service: string, channels?: string[]) {
  // An empty channel list still adds a payload, as in a refusal that concerns the caller rather
  // than a channel.
  const body: Record<string, unknown> = { status, error: true, service, message };
  if (channels) body.payload = { channels };
  return new HttpError(status, body);
}

const forbidden = (channels: string[]) => refusal(403, 'Forbidden', 'Access Manager', channels);

/**
 * Who a request acts as, settled once per request. For a guest the account is the uuid bound to
 * its key.
 */
interface Caller {
  keyset: Keyset;
  hub: Hub;
  account: string;
  /** A guest key's holder reads the counts but is never an occupant. */
  guest: boolean;
}

/**
 * Empty names are dropped: "a,,b" gives a and b, and "," gives no channels, which a subscribe
 * refuses but a heartbeat or leave accepts.
 */
function channelList(text: string): string[] {
  return text === ',' ? [] : text.split(',').filter((name) => name.length > 0);
}

/**
 * A missing, non-numeric, zero or negative heartbeat takes the default; anything else is rounded
 * and held within the bounds.
 */
function presenceTimeout(query: Query): number {
  const asked = Number(query.get('heartbeat'));
  if (!Number.isFinite(asked) || asked <= 0) return PRESENCE_TIMEOUT_BOUNDS.default;
  return Math.min(PRESENCE_TIMEOUT_BOUNDS.max, Math.max(PRESENCE_TIMEOUT_BOUNDS.min, Math.round(asked)));
}

/** The presence state of each channel, reduced to the fields kept; a channel left with none has no state. */
function states(query: Query): Record<string, unknown> | undefined {
  const text = query.get('state');
  if (!text) return undefined;
  // Measured in UTF-8 bytes and before parsing, so an oversized text is refused without the cost
  // of reading it.
  if (Buffer.byteLength(text, 'utf8') > MAX_STATE_BYTES) throw refusal(400, `Invalid state: larger than ${MAX_STATE_BYTES} bytes`, 'Presence');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refusal(400, 'Invalid state: not JSON', 'Presence');
  }
  if (!isRecord(parsed)) return undefined;
  // An object sent as state gives a record even when nothing is kept: with no fields listed,
  // {"room":{"mood":"x"}} becomes {}. Undefined is left for no state, or JSON that is not an
  // object.
  const kept: Record<string, unknown> = {};
  for (const [channel, state] of Object.entries(parsed)) {
    if (!isRecord(state)) continue;
    const fields = Object.entries(state).filter(([name]) => PRESENCE_STATE_FIELDS.includes(name));
    if (fields.length > 0) kept[channel] = Object.fromEntries(fields);
  }
  return kept;
}

/**
 * Absent or empty means no bound and gives undefined; text that is no timetoken is refused instead
 * of being ignored.
 */
function timetokenParam(query: Query, name: string): string | undefined {
  const value = query.get(name);
  if (value === null || value === '') return undefined;
  if (!isTimetoken(value)) throw refusal(400, `Invalid ${name}: not a timetoken`, 'Storage');
  return normaliseTimetoken(value);
}

/**
 * Weak keys let a context and its hubs be collected once nothing else holds the context.
 */
const serviceHubs = new WeakMap<Context, Map<KeysetName, Hub>>();

/**
 * Publish/subscribe with presence and history, answering the service's own
 * REST paths so that its unmodified JavaScript SDK runs against localnet.
 * Every request names a configured keyset and carries an access key from
 * the registration service whose account is the request's user id; each
 * channel family decides who reads, who publishes and what.
 */
export const pubsub: Service = {
  name: 'pubsub',
  schema,
  register(ctx: Context) {
    // Built from the same list that caller() searches, so a keyset found there has its hub here.
    const hubs = new Map<KeysetName, Hub>(keysets.map((keyset) => [keyset.name, new Hub(ctx, keyset.name, keyset.subscribeKey)]));
    serviceHubs.set(ctx, hubs);
    const router = ctx.router;

    // Settles the keyset first, then the publish key where a route passes one, then the identity.
    // Refusals about identity carry an empty channel list.
    function caller(req: Request, subscribeKey: string, publishKey?: string): Caller {
      const keyset = keysets.find((known) => known.subscribeKey === subscribeKey);
      if (!keyset) throw refusal(400, 'Invalid Subscribe Key', 'Access Manager');
      if (publishKey !== undefined && keyset.publishKey !== publishKey) throw refusal(400, 'Invalid Key', 'Access Manager');
      const uuid = req.query.get('uuid') ?? '';
      const auth = req.query.get('auth') ?? '';
      if (!auth || !uuid) throw forbidden([]);
      const account = channelKeyAccount(ctx, auth);
      if (account !== null) {
        // The uuid is the caller's own claim; it must equal the key's account, or a key holder
        // could publish and appear under another name.
        if (account !== uuid) throw forbidden([]);
        return { keyset, hub: hubs.get(keyset.name)!, account, guest: false };
      }
      // The counts' keyset also takes a guest key: the first uuid it comes with stays the only one it may use.
      if (keyset.name !== 'channels' || !bindGuestKey(ctx, auth, uuid)) throw forbidden([]);
      return { keyset, hub: hubs.get(keyset.name)!, account: uuid, guest: true };
    }

    /** The family of a readable channel; a presence channel is readable with its base channel. */
    function readable({ keyset, account }: Caller, channel: string): { family: ChannelFamily; base: string } {
      // The suffix is stripped so that the base channel's rules decide. A presence channel also
      // needs a family that has presence, and the refusal names the channel as it was asked for.
      const presence = channel.endsWith(PRESENCE_SUFFIX);
      const base = presence ? channel.slice(0, -PRESENCE_SUFFIX.length) : channel;
      const family = familyOf(keyset.name, base);
      if (!family || !family.mayRead(account, base) || (presence && !family.presence)) throw forbidden([channel]);
      return { family, base };
    }

    // Listening to a presence channel doesn't make anyone an occupant, so those names drop out, as
    // do channels of families without presence.
    function presenceChannels(who: Caller, channels: string[]): string[] {
      if (who.guest) return [];
      return channels.filter((channel) => !channel.endsWith(PRESENCE_SUFFIX) && readable(who, channel).family.presence);
    }

    router.get('/time/0', () => ({ json: [Number(hubs.get('socket')!.now())] }));

    router.get('/v2/subscribe/:sub/:channels/0', async (req) => {
      const who = caller(req, req.params.sub);
      const channels = channelList(req.params.channels);
      if (channels.length === 0) throw refusal(400, 'No channels to subscribe to', 'Presence');
      // Runs over the whole list before the hub is told anything, so one unreadable channel
      // refuses the request and leaves presence untouched.
      for (const channel of channels) readable(who, channel);
      // Taken before the join below, so a first subscribe also hears its own join.
      const start = who.hub.now();
      who.hub.seen(presenceChannels(who, channels), who.account, presenceTimeout(req.query), states(req.query));
      const tt = req.query.get('tt') ?? '0';
      if (!isTimetoken(tt)) throw refusal(400, 'Invalid timetoken', 'Presence');
      // Only echoed back to the client; a missing, zero or non-numeric region becomes 1.
      const region = Number(req.query.get('tr') ?? '1') || 1;
      // A timetoken of 0 is the client's first call. It gets the start point and no messages at
      // once, and sends that point with its next call to receive what came after.
      if (BigInt(tt) === 0n) return { json: { t: { t: start, r: region }, m: [] } };
      const { timetoken, envelopes } = await who.hub.receive(new Set(channels), normaliseTimetoken(tt));
      return { json: { t: { t: timetoken, r: region }, m: envelopes } };
    });

    router.get('/v2/presence/sub-key/:sub/channel/:channels/heartbeat', (req) => {
      const who = caller(req, req.params.sub);
      const channels = channelList(req.params.channels);
      // Needed although presenceChannels checks too: that helper skips presence channels and
      // returns early for guests, so their channels would go unchecked.
      for (const channel of channels) readable(who, channel);
      who.hub.seen(presenceChannels(who, channels), who.account, presenceTimeout(req.query), states(req.query));
      return { json: { status: 200, message: 'OK', service: 'Presence' } };
    });

    router.get('/v2/presence/sub-key/:sub/channel/:channels/leave', (req) => {
      const who = caller(req, req.params.sub);
      const channels = channelList(req.params.channels);
      for (const channel of channels) readable(who, channel);
      // A guest's list is empty here, as it was when joining.
      who.hub.leave(presenceChannels(who, channels), who.account);
      return { json: { status: 200, message: 'OK', action: 'leave', service: 'Presence' } };
    });

    router.get('/v2/presence/sub-key/:sub/channel/:channels', (req) => {
      const who = caller(req, req.params.sub);
      const channels = channelList(req.params.channels);
      // disable_uuids=1 leaves only the counts. Otherwise occupants are listed by uuid, or as
      // whole occupant records with state=1.
      const withUuids = req.query.get('disable_uuids') !== '1';
      const withState = req.query.get('state') === '1';
      const entries = channels.map((channel) => {
        readable(who, channel);
        const occupants = who.hub.hereNow(channel);
        const uuids = occupants.map((occupant) => (withState ? occupant : occupant.uuid));
        return [channel, { occupancy: occupants.length, ...(withUuids ? { uuids } : {}) }] as const;
      });
      // One channel is answered flat, in the reply itself; several, or none, come as a payload
      // keyed by channel name.
      if (entries.length === 1) {
        return { json: { status: 200, message: 'OK', service: 'Presence', ...entries[0][1] } };
      }
      // Adds up channels, not distinct users: someone present in two of them counts twice.
      const total = entries.reduce((sum, [, entry]) => sum + entry.occupancy, 0);
      return {
        json: {
          status: 200,
          message: 'OK',
          service: 'Presence',
          payload: { channels: Object.fromEntries(entries), total_channels: entries.length, total_occupancy: total },
        },
      };
    });

    // Shared by both publish routes, which differ only in where the message comes from. The size
    // and the family's rules are checked before the hub stores or sends anything.
    function publish(req: Request, message: unknown) {
      const who = caller(req, req.params.sub, req.params.pub);
      const channel = req.params.channel;
      // Presence channels get no family here, so clients can't forge join or leave events; a
      // family without checkPublish takes no client messages either.
      const family = channel.endsWith(PRESENCE_SUFFIX) ? null : familyOf(who.keyset.name, channel);
      if (!family?.checkPublish) throw forbidden([channel]);
      let meta: unknown;
      const metaText = req.query.get('meta');
      if (metaText) {
        try {
          meta = JSON.parse(metaText);
        } catch {
          throw refusal(400, 'Invalid meta: not JSON', 'Publish');
        }
      }
      // Measured URL-encoded for both routes, so GET and POST share one limit. The message "é"
      // counts 12: three for each quote and six for the letter.
      const size = encodeURIComponent(JSON.stringify(message)).length + (metaText ? encodeURIComponent(metaText).length : 0);
      if (size > MAX_PUBLISH_BYTES) throw refusal(413, 'Message Too Large', 'Publish');
      // A returned reason means refusal and is passed on in the payload; an empty result lets the
      // message through.
      const reason = family.checkPublish({ publisher: who.account, channel, message, meta });
      if (reason) throw new HttpError(403, { status: 403, error: true, service: 'Access Manager', message: 'Forbidden', payload: { channels: [channel], reason } });
      return { json: [1, 'Sent', who.hub.publish(channel, who.account, message, meta)] };
    }

    router.get('/publish/:pub/:sub/0/:channel/:callback/:message', (req) => {
      let message: unknown;
      try {
        message = JSON.parse(req.params.message);
      } catch {
        throw refusal(400, 'Invalid JSON', 'Publish');
      }
      return publish(req, message);
      // The message and its meta travel in the address: the service's own limit is the one that refuses.
    }, { maxTarget: 4 * MAX_PUBLISH_BYTES });

    // Parsed from the raw bytes, so a bare string or number is a valid message as well as an
    // object.
    router.post('/publish/:pub/:sub/0/:channel/:callback', (req) => {
      let message: unknown;
      try {
        message = JSON.parse(req.rawBody.toString('utf8'));
      } catch {
        throw refusal(400, 'Invalid JSON', 'Publish');
      }
      return publish(req, message);
    });

    // History has its own permission: being able to read a channel live isn't enough, and a family
    // without mayReadHistory refuses everybody.
    function historyReader(req: Request, channel: string, countParam: string) {
      const who = caller(req, req.params.sub);
      const family = familyOf(who.keyset.name, channel);
      if (!family?.mayReadHistory?.(who.account, channel)) throw forbidden([channel]);
      const asked = Number(req.query.get(countParam) ?? HISTORY_PAGE_MAX);
      // "25" gives 25 and "500" gives 100; "0", "2.5" and "abc" fall back to 100 rather than
      // failing.
      const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, HISTORY_PAGE_MAX) : HISTORY_PAGE_MAX;
      return { who, count };
    }

    router.get('/v3/history/sub-key/:sub/channel/:channels', (req) => {
      const channels = channelList(req.params.channels);
      // The path allows a list, but permission and page size are settled for a single channel.
      if (channels.length !== 1) throw refusal(400, 'One channel at a time', 'Storage');
      const [channel] = channels;
      const { who, count } = historyReader(req, channel, 'max');
      const withMeta = req.query.get('include_meta') === 'true';
      const withUuid = req.query.get('include_uuid') === 'true';
      const entries = who.hub.history(channel, { start: timetokenParam(req.query, 'start'), end: timetokenParam(req.query, 'end'), count, reverse: false });
      const messages = entries.map((entry) => ({
        message: entry.message,
        timetoken: entry.timetoken,
        message_type: null,
        ...(withUuid ? { uuid: entry.publisher } : {}),
        ...(withMeta && entry.meta !== undefined ? { meta: entry.meta } : {}),
      }));
      return { json: { status: 200, error: false, error_message: '', channels: { [channel]: messages } } };
    });

    router.get('/v2/history/sub-key/:sub/channel/:channel', (req) => {
      const channel = req.params.channel;
      const { who, count } = historyReader(req, channel, 'count');
      const entries = who.hub.history(channel, {
        start: timetokenParam(req.query, 'start'),
        end: timetokenParam(req.query, 'end'),
        count,
        reverse: req.query.get('reverse') === 'true',
      });
      const asText = req.query.get('string_message_token') === 'true';
      const withMeta = req.query.get('include_meta') === 'true';
      // Timetokens go out as numbers unless the client asks for text with
      // string_message_token=true.
      const messages = entries.map((entry) => ({
        message: entry.message,
        timetoken: asText ? entry.timetoken : Number(entry.timetoken),
        ...(withMeta && entry.meta !== undefined ? { meta: entry.meta } : {}),
      }));
      // These are the ends of the page in the order the hub returned it. An empty page answers
      // [[], 0, 0].
      const first = entries[0]?.timetoken ?? '0';
      const last = entries[entries.length - 1]?.timetoken ?? '0';
      return { json: [messages, Number(first), Number(last)] };
    });
  },
};

/** Hands a message to a channel as the service itself, for localnet services that announce things. */
export function servicePublish(ctx: Context, keyset: KeysetName, channel: string, message: unknown): string {
  // Fails loudly when called before registration, since the message would otherwise be lost
  // unnoticed.
  const hub = serviceHubs.get(ctx)?.get(keyset);
  if (!hub) throw new Error('the publish/subscribe service is not registered');
  // Goes straight to the hub under the publisher name "localnet", so neither the family's publish
  // rules nor the size limit apply; the calling service must keep to them itself.
  return hub.publish(channel, 'localnet', message);
}

