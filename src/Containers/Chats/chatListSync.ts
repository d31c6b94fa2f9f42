import { storedAs, type Database, type DocumentChange, type QuerySnapshot, type Unsubscribe } from '#/platform/database';
import type { ConversationDocument, ConversationMetadataDocument, DirectMessageDocument } from '#/services/chatDatabase';
import type { DirectChat, DirectMessage } from '#/store/slices/DirectMessages';
import { conversationMessages, readBackMessage, type Decrypt } from '#/services/conversationMessages';

export interface ChatListSource {
  db: Database;
  /** The signed-in account at the moment of subscribing. */
  user: string;
  /** The account's private key; nothing abandons the pass, a failure keeps only peers whose key is already known. */
  privateKey(): Promise<string | null | Error>;
  /** The message cipher's decryption; it throws on a text it cannot read. */
  decrypt: Decrypt;
  /** The pair's shared key; rejects when it cannot be derived. */
  sharedKey(peer: string, privateKey: string): Promise<string>;
  /** The whole list, in the order of the metadata documents, after every completed pass. */
  onChats(chats: DirectChat[]): void;
  /** A live query failed; the caller subscribes again. */
  onError(error: Error): void;
}

interface Conversation {
  meta: ConversationMetadataDocument;
  /** The metadata as last read, to tell whether it changed. */
  metaText: string;
  sharedKey: string | null;
  lastSentAt?: string;
  messages: Map<string, DirectMessage>;
  /** Settles once the conversation document and the first message snapshot are in; false when it yields no row. */
  ready: Promise<boolean>;
  /** How `ready` settled, once it has. */
  ok?: boolean;
  stopMessages: Unsubscribe | null;
}

/** One row per peer: the first metadata document that names it. */
export function keptMetadata(docs: ConversationMetadataDocument[]): ConversationMetadataDocument[] {
  const seen = new Set<string>();
  return docs.filter((doc) => {
    if (seen.has(doc.conversationTitle)) return false;
    seen.add(doc.conversationTitle);
    return true;
  });
}

export function chatOf(meta: ConversationMetadataDocument, sharedKey: string | null, lastSentAt: string | undefined, messages: DirectMessage[]): DirectChat {
  return {
    ...meta,
    id: meta.conversationId,
    username: meta.conversationTitle,
    talvoUser: 'yes',
    sharedKey,
    deletedAt: meta.deletedAt,
    lastSentAt,
    messages: sharedKey ? messages : [],
  };
}

/**
 * Keeps the user's conversations in step with the database. The metadata
 * documents are watched, and each listed conversation's messages by a live
 * query of its own, so that after the first pass a change reads only what
 * changed: one new message is one message read and decrypted, and a changed
 * stamp re-reads that one conversation document. Conversations that leave
 * the list stop being watched.
 */
export function watchChatList(source: ChatListSource): Unsubscribe {
  const { db, user } = source;
  const conversations = new Map<string, Conversation>();
  let closed = false;
  let pass = 0;
  let order: string[] = [];
  let emitQueued = false;
  // The keychain read of the latest pass that needed one; a pass without a key shows nothing new.
  let passKey: Promise<string | null | Error | undefined> = Promise.resolve(undefined);

  const fail = (error: unknown) => {
    if (closed) return;
    stop();
    source.onError(error instanceof Error ? error : new Error(String(error)));
  };

  function emit(current: number) {
    if (emitQueued) return;
    emitQueued = true;
    // Changes that arrive together (a stamp and its message) make one list.
    setTimeout(() => {
      emitQueued = false;
      if (closed || current !== pass) return;
      const listed = order.map((id) => conversations.get(id)).filter((c): c is Conversation => Boolean(c));
      Promise.all([passKey, ...listed.map((c) => c.ready)]).then(([key, ...done]) => {
        if (closed || current !== pass || key === null) return;
        const chats = listed
          .filter((c, i) => done[i] && c.sharedKey)
          .map((c) => chatOf(c.meta, c.sharedKey, c.lastSentAt, [...c.messages.values()]));
        source.onChats(chats);
      }, fail);
    }, 0);
  }

  async function readConversationDocument(conversation: Conversation): Promise<boolean> {
    const found = await db.collection('direct_conversations').where('id', '==', conversation.meta.conversationId).limit(1).get();
    if (found.empty) return false;
    conversation.lastSentAt = storedAs<ConversationDocument>(found.docs[0].data()).lastSentAt;
    return true;
  }

  function applyMessages(conversation: Conversation, changes: DocumentChange[]) {
    for (const change of changes) {
      const doc = change.doc.data() as DirectMessageDocument;
      if (change.type === 'removed') conversation.messages.delete(change.doc.id);
      else conversation.messages.set(change.doc.id, readBackMessage(doc, conversation.sharedKey, source.decrypt, 'ChatsList'));
    }
    // Snapshots list their documents by id; the map keeps that order for the row's messages.
    conversation.messages = new Map([...conversation.messages].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  function open(meta: ConversationMetadataDocument, key: Promise<string | null | Error>): Conversation {
    const conversation: Conversation = {
      meta,
      metaText: JSON.stringify(meta),
      sharedKey: null,
      messages: new Map(),
      stopMessages: null,
      ready: Promise.resolve(false),
    };
    conversation.ready = (async () => {
      const privateKey = await key;
      if (privateKey === null) return false;
      try {
        conversation.sharedKey = await source.sharedKey(meta.conversationTitle, typeof privateKey === 'string' ? privateKey : '');
      } catch {
        return false;
      }
      if (!(await readConversationDocument(conversation))) return false;
      await new Promise<void>((resolve, reject) => {
        let first = true;
        conversation.stopMessages = conversationMessages(db, meta.conversationId).onSnapshot(
            (snapshot: QuerySnapshot) => {
              applyMessages(conversation, snapshot.docChanges());
              if (first) {
                first = false;
                resolve();
              } else {
                emit(pass);
              }
            },
            (error) => (first ? reject(error) : fail(error)),
          );
      });
      return true;
    })();
    conversation.ready.then(
      (ok) => void (conversation.ok = ok),
      () => void (conversation.ok = false),
    );
    return conversation;
  }

  function onMetadata(snapshot: QuerySnapshot) {
    pass += 1;
    const kept = keptMetadata(snapshot.docs.map((d) => d.data() as ConversationMetadataDocument));
    const wanted = new Set(kept.map((m) => m.conversationId));
    for (const [id, conversation] of conversations) {
      if (!wanted.has(id)) {
        conversation.stopMessages?.();
        conversations.delete(id);
      }
    }
    let key: Promise<string | null | Error> | null = null;
    passKey = Promise.resolve(undefined);
    const privateKey = () =>
      (passKey = key ??= source.privateKey().catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))));
    for (const meta of kept) {
      const known = conversations.get(meta.conversationId);
      if (!known || known.ok === false) {
        // A conversation that yielded no row (no key, no conversation document) is tried again from the start.
        known?.stopMessages?.();
        conversations.set(meta.conversationId, open(meta, privateKey()));
      } else if (known.metaText !== JSON.stringify(meta)) {
        known.meta = meta;
        known.metaText = JSON.stringify(meta);
        const before = known.ready;
        known.ready = before.then((ok) => ok && known.sharedKey !== null && readConversationDocument(known));
      }
    }
    order = kept.map((m) => m.conversationId);
    emit(pass);
  }

  const stopMetadata = db
    .collection('direct_conversation_metadata')
    .where('userId', '==', user)
    .where('restored', '==', true)
    .onSnapshot(onMetadata, fail);

  function stop() {
    if (closed) return;
    closed = true;
    stopMetadata();
    for (const conversation of conversations.values()) conversation.stopMessages?.();
    conversations.clear();
  }
  return stop;
}
