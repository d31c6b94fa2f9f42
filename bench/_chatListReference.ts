/**
 * The chats list read the plain way, every conversation and all its messages
 * on every pass, and a database that counts the documents it hands out:
 * the measure the live list is compared with.
 */
import type { Database, Query, QuerySnapshot } from '../src/platform/database';
import type { ConversationMetadataDocument, DirectMessageDocument } from '../src/services/chatDatabase';
import { chatOf, keptMetadata } from '../src/Containers/Chats/chatListSync';
import { conversationMessages, readBackMessage } from '../src/services/conversationMessages';
import { decryptMessageText } from '../src/services/messageCipher';
import type { DirectChat } from '../src/store/slices/DirectMessages';

export async function fullChatList(
  db: Database,
  user: string,
  privateKey: string,
  sharedKey: (peer: string, key: string) => Promise<string>,
): Promise<DirectChat[]> {
  const metadata = await db.collection('direct_conversation_metadata').where('userId', '==', user).where('restored', '==', true).get();
  const kept = keptMetadata(metadata.docs.map((d) => d.data() as ConversationMetadataDocument));
  const chats = await Promise.all(
    kept.map(async (meta) => {
      const key = await sharedKey(meta.conversationTitle, privateKey).catch(() => null);
      const conversation = await db.collection('direct_conversations').where('id', '==', meta.conversationId).limit(1).get();
      if (conversation.empty) return null;
      const found = await conversationMessages(db, meta.conversationId).get();
      const messages = key ? found.docs.map((d) => readBackMessage(d.data() as DirectMessageDocument, key, decryptMessageText)) : [];
      return chatOf(meta, key, (conversation.docs[0].data() as { lastSentAt?: string }).lastSentAt, messages);
    }),
  );
  return chats.filter((chat): chat is DirectChat => Boolean(chat?.sharedKey));
}

/** The database as it is, counting every document a read or a live query delivers. */
export function countingDatabase(db: Database): { db: Database; reads(): number; reset(): void } {
  let reads = 0;
  const wrap = (query: Query): Query => ({
    where: (field, op, value) => wrap(query.where(field, op, value)),
    limit: (count) => wrap(query.limit(count)),
    get: async () => {
      const snapshot = await query.get();
      reads += snapshot.size;
      return snapshot;
    },
    onSnapshot: (onNext, onError) =>
      query.onSnapshot((snapshot: QuerySnapshot) => {
        reads += snapshot.docChanges().length;
        onNext(snapshot);
      }, onError),
  });
  const counted: Database = {
    collection: (name) => {
      const collection = db.collection(name);
      return {
        ...wrap(collection),
        id: collection.id,
        doc: (id?: string) => {
          const ref = collection.doc(id);
          return {
            ...ref,
            get: async () => {
              reads += 1;
              return ref.get();
            },
          };
        },
      };
    },
    terminate: () => db.terminate(),
  };
  return { db: counted, reads: () => reads, reset: () => void (reads = 0) };
}
