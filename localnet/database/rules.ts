import type { DocumentData, QueryShape } from '../../src/platform/database/protocol';

/**
 * The access rules of the chat collections, as the hosted project would keep
 * them. A direct conversation belongs to its members: whoever created its
 * conversation document, and the two accounts its metadata documents name
 * (at most two in all). Rules look at the query, never at the data a query
 * happens to find: a query that could return a document the caller may not
 * read is refused whole.
 */

export class PermissionDenied extends Error {}

/** What the rules look up besides the document written. */
export interface Membership {
  members(conversationId: string): string[];
  /** A stored document, for rules that name another document (a message's channel). */
  get(collection: string, id: string): DocumentData | null;
  /** Whether any message of the conversation is stored. */
  hasMessages(conversationId: string): boolean;
  /** The ids of the metadata copies that the account owns in the conversation. */
  metadataCopies(conversationId: string, owner: string): string[];
}

/** What a permitted write changes besides the document. */
export interface WriteEffect {
  addMembers?: { conversationId: string; accounts: string[] };
}

export const DIRECT_CONVERSATIONS = 'direct_conversations';
export const DIRECT_METADATA = 'direct_conversation_metadata';
export const DIRECT_MESSAGES = 'direct_messages';
export const PUBLIC_CHANNELS = 'conversations';
export const PUBLIC_MESSAGES = 'messages';

/** Fields of the other member's metadata that a send may stamp. */
const PEER_STAMPS = new Set(['lastSentAt', 'restored']);
const METADATA_IDENTITY = ['id', 'userId', 'conversationId', 'conversationTitle'] as const;
/** What a member writes into the peer's copy when it opens a conversation with them. */
const PEER_COPY_FIELDS = new Set(['id', 'userId', 'conversationId', 'conversationTitle', 'lastSeenAt']);
/** How far ahead of this clock a written time may lie (phones' clocks drift). */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:\d\d)$/;
/** A message's stored text: encrypted, so lower-case hexadecimal; null or empty for a photo or a transfer. */
const CIPHER_TEXT = /^(?:[0-9a-f]{2})*$/;
const deny = (message: string): never => {
  throw new PermissionDenied(message);
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

export class Rules {
  constructor(
    private readonly membership: Membership,
    private readonly now: () => number,
  ) {}

  /** Each named field that the write sets or changes is an ISO time text not too far ahead of this clock. */
  private checkTimes(before: DocumentData | null, doc: DocumentData, fields: readonly string[]): void {
    for (const field of fields) {
      if (!Object.hasOwn(doc, field) || (before && before[field] === doc[field])) continue;
      const value = doc[field];
      const time = typeof value === 'string' && ISO_TIME.test(value) ? Date.parse(value) : NaN;
      if (!Number.isFinite(time)) deny(`"${field}" is an ISO time text`);
      if (time > this.now() + MAX_CLOCK_AHEAD_MS) deny(`"${field}" lies in the future`);
    }
  }

  private isMember(uid: string, conversationId: unknown): boolean {
    const id = text(conversationId);
    return id !== null && this.membership.members(id).includes(uid);
  }

  checkRead(uid: string, collection: string, id: string, doc: DocumentData | null): void {
    if (doc === null) {
      // Only ids the caller already knows are asked for; a miss tells nothing else.
      if (collection === DIRECT_CONVERSATIONS || collection === DIRECT_METADATA || collection === DIRECT_MESSAGES) return;
    }
    switch (collection) {
      case DIRECT_CONVERSATIONS:
        if (!this.isMember(uid, id)) deny('only the members of a conversation read it');
        return;
      case DIRECT_METADATA:
      case DIRECT_MESSAGES:
        if (!this.isMember(uid, doc?.conversationId)) deny('only the members of a conversation read its documents');
        return;
      case PUBLIC_CHANNELS:
      case PUBLIC_MESSAGES:
        return;
      default:
        deny(`no access to "${collection}"`);
    }
  }

  checkQuery(uid: string, shape: QueryShape): void {
    const value = (field: string) => shape.where.find(([f]) => f === field)?.[1];
    switch (shape.collection) {
      case DIRECT_CONVERSATIONS:
        if (!this.isMember(uid, value('id'))) deny('a conversation is queried by its id, by a member');
        return;
      case DIRECT_METADATA:
        if (value('userId') === uid || value('conversationTitle') === uid || this.isMember(uid, value('conversationId'))) return;
        deny('metadata is queried by its owner, its peer or a member of its conversation');
        return;
      case DIRECT_MESSAGES:
        if (!this.isMember(uid, value('conversationId'))) deny('messages are queried by conversation, by a member');
        return;
      case PUBLIC_CHANNELS:
      case PUBLIC_MESSAGES:
        return;
      default:
        deny(`no access to "${shape.collection}"`);
    }
  }

  /** `after` is the whole document as it would stand after the write. */
  checkWrite(uid: string, collection: string, id: string, before: DocumentData | null, after: DocumentData): WriteEffect {
    switch (collection) {
      case DIRECT_CONVERSATIONS:
        return this.conversationWrite(uid, id, before, after);
      case DIRECT_METADATA:
        return this.metadataWrite(uid, id, before, after);
      case DIRECT_MESSAGES:
        return this.messageWrite(uid, id, before, after);
      case PUBLIC_MESSAGES:
        return this.channelMessageWrite(uid, id, before, after);
      default:
        return deny(`no write access to "${collection}"`);
    }
  }

  /**
   * Pumps pay the author a message names, so a channel message names its
   * writer, is written once under its own `_id`, and carries no count.
   */
  private channelMessageWrite(uid: string, id: string, before: DocumentData | null, after: DocumentData): WriteEffect {
    if (before !== null) deny('a channel message is not changed once written');
    if (after._id !== id) deny('a channel message is stored under its own "_id"');
    const user = after.user as { _id?: unknown; name?: unknown } | null | undefined;
    if (typeof user !== 'object' || user === null || user._id !== uid || user.name !== uid) {
      deny('a channel message names the account that writes it as "user._id" and "user.name"');
    }
    const channel = text(after.conversationId);
    if (!channel || this.membership.get(PUBLIC_CHANNELS, channel) === null) deny('"conversationId" names a stored channel');
    if (typeof after.text !== 'string' || after.text.length === 0) deny('a channel message has a text');
    const link = after.link as { url?: unknown } | null | undefined;
    if (link !== null && !(typeof link === 'object' && typeof link.url === 'string' && /^https?:\/\/\S+$/i.test(link.url))) {
      deny('"link" is null or a preview of an http(s) address');
    }
    if ('upvotes' in after) deny('counts are not stored with a channel message');
    return {};
  }

  private conversationWrite(uid: string, id: string, before: DocumentData | null, after: DocumentData): WriteEffect {
    if (after.id !== undefined && after.id !== id) deny('a conversation document carries its own id');
    this.checkTimes(before, after, ['createdAt', 'lastSentAt']);
    if (before === null) {
      // A conversation document nobody holds yet: its creator is its first member.
      if (this.membership.members(id).length > 0) deny('that conversation id is taken');
      return { addMembers: { conversationId: id, accounts: [uid] } };
    }
    if (!this.isMember(uid, id)) deny('only the members of a conversation write it');
    for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (field !== 'lastSentAt' && JSON.stringify(before[field]) !== JSON.stringify(after[field])) {
        deny(`a conversation takes only "lastSentAt" once it exists, not "${field}"`);
      }
    }
    return {};
  }

  private metadataWrite(uid: string, id: string, before: DocumentData | null, after: DocumentData): WriteEffect {
    if (after.id !== undefined && after.id !== id) deny('a metadata document carries its own id');
    this.checkTimes(before, after, ['lastSentAt']);
    if (before === null) {
      const owner = text(after.userId);
      const peer = text(after.conversationTitle);
      const conversationId = text(after.conversationId);
      if (!owner || !peer || !conversationId) deny('metadata names its owner, its peer and its conversation');
      if (owner === peer) deny('a conversation is between two accounts');
      if (owner !== uid && peer !== uid) deny('metadata is created by one of the two accounts it names');
      if (!this.isMember(uid, conversationId)) deny('metadata is created by a member of its conversation');
      const members = new Set([...this.membership.members(conversationId!), owner!, peer!]);
      if (members.size > 2) deny('a direct conversation has two members');
      if (this.membership.metadataCopies(conversationId!, owner!).length > 0) deny('an account has one metadata copy per conversation');
      if (owner !== uid) {
        // The peer's copy is made with the conversation, before anything is said in it, and says no more than who and since when.
        if (this.membership.hasMessages(conversationId!)) deny("the peer's copy is made only when the conversation is created");
        const extra = Object.keys(after).find((field) => !PEER_COPY_FIELDS.has(field));
        if (extra) deny(`the peer's copy is created without "${extra}"`);
      }
      return { addMembers: { conversationId: conversationId!, accounts: [owner!, peer!] } };
    }
    for (const field of METADATA_IDENTITY) {
      if (after[field] !== before[field]) deny(`"${field}" of a metadata document does not change`);
    }
    if (before.userId === uid) return {};
    if (!this.isMember(uid, before.conversationId)) deny('only the members of a conversation write its metadata');
    for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (PEER_STAMPS.has(field) || JSON.stringify(before[field]) === JSON.stringify(after[field])) continue;
      deny(`the peer's metadata takes only the send stamps, not "${field}"`);
    }
    if (after.lastSentAt !== before.lastSentAt && typeof after.lastSentAt !== 'string') deny('"lastSentAt" is a time text');
    if (after.restored !== before.restored && after.restored !== true) deny("a send only restores the peer's conversation");
    return {};
  }

  private messageWrite(uid: string, id: string, before: DocumentData | null, after: DocumentData): WriteEffect {
    if (after.id !== undefined && after.id !== id) deny('a message document carries its own id');
    if (after.fromUser !== uid) deny('a message is written by the account in its "fromUser"');
    if (after.text !== undefined && after.text !== null && !(typeof after.text === 'string' && CIPHER_TEXT.test(after.text))) {
      deny('a message text is stored encrypted, as lower-case hexadecimal');
    }
    if (after.transaction !== undefined && !(isObject(after.transaction) && after.transaction.from === uid)) {
      deny('a transfer notice is written by the account it names as its sender');
    }
    this.checkTimes(before, after, ['createdAt']);
    if (!this.isMember(uid, after.conversationId)) deny('messages are written by the members of their conversation');
    const members = this.membership.members(after.conversationId as string);
    if (typeof after.toUser !== 'string' || !members.includes(after.toUser)) deny('"toUser" is a member of the conversation');
    if (before !== null && (before.fromUser !== uid || before.conversationId !== after.conversationId)) {
      deny('a message is replaced only by its sender, in its conversation');
    }
    return {};
  }
}
