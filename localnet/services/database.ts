/*
 * Serves JSON documents to WebSocket clients, one account per socket. `receive` parses each frame,
 * handles sign-in itself and passes signed-in requests to `handle`, which validates them, asks the
 * rules and answers with the request's `rid`. `set` and `update` both go through `write`, which
 * stores inside a transaction and then notifies the live queries. The store, the rules and the
 * live queries are shared by all connections, while the account and the map of open listens belong
 * to one socket.
 */
import type { WebSocket } from 'ws';
import type { Context, Service } from '../context';
import { LiveQueries, type LiveQuery } from '../database/live';
import { PermissionDenied, Rules } from '../database/rules';
import {
  checkCollection,
  checkData,
  checkId,
  checkQuery,
  deepMerge,
  DocumentStore,
  InvalidArgument,
  schema,
  withFields,
} from '../database/store';
import { verifyIdToken } from '../identity';
import { appSettings, settingPath } from '../settings';
import {
  CLOSE_UNAUTHENTICATED,
  type DocumentData,
  type ErrorCode,
  type ServerFrame,
} from '../../src/platform/database/protocol';

/** Where the app's build settings put the database. */
export const DATABASE_PATH = settingPath(appSettings.firebaseConfig.databaseURL);
/** A connection that has not signed in by then is closed. */
export const AUTH_TIMEOUT_MS = 10_000;
/** Live queries one connection may hold open; the app holds a handful. */
export const MAX_LIVE_QUERIES = 2000;

class NotFound extends Error {}

/**
 * Null means an unexpected failure: `receive` then logs it and answers `unavailable` without its
 * message.
 */
function errorCode(error: unknown): ErrorCode | null {
  if (error instanceof PermissionDenied) return 'permission-denied';
  if (error instanceof InvalidArgument) return 'invalid-argument';
  if (error instanceof NotFound) return 'not-found';
  return null;
}

/** JSON's own values only: `undefined` fields are dropped as the client would drop them. */
const plain = (data: DocumentData): DocumentData => JSON.parse(JSON.stringify(data)) as DocumentData;

/**
 * The document database: collections of JSON documents in SQLite, spoken to
 * over one WebSocket per client that signs in with an identity-provider id
 * token. Every read, query, live query and write passes the access rules.
 */
export const database: Service = {
  name: 'database',
  schema,
  register(ctx: Context) {
    const store = new DocumentStore(ctx.db);
    const rules = new Rules(store, ctx.now);
    const live = new LiveQueries(store);

    // `build` receives the stored document, or null when there is none, and runs inside the
    // transaction, so a merge starts from the same state that the rules judge. If building,
    // validating or the rule check throws, `put` is not reached.
    function write(uid: string, collection: string, id: string, build: (before: DocumentData | null) => DocumentData) {
      const { before, after } = store.transaction(() => {
        const before = store.get(collection, id);
        const next = plain(checkData(build(before)));
        const effect = rules.checkWrite(uid, collection, id, before, next);
        store.put(collection, id, next);
        if (effect.addMembers) store.addMembers(effect.addMembers.conversationId, effect.addMembers.accounts);
        return { before, after: next };
      });
      // Runs after the transaction has returned, so a refused write, which throws above, is not
      // announced to live queries.
      live.written(collection, id, before, after);
    }

    ctx.websocket(DATABASE_PATH, (socket: WebSocket) => {
      let uid: string | null = null;
      const listens = new Map<number, LiveQuery>();
      const send = (frame: ServerFrame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      };
      // Signing in does not clear this timer; it looks at `uid` when it fires and leaves a
      // signed-in connection alone.
      const authTimer = setTimeout(() => {
        if (!uid) socket.close(CLOSE_UNAUTHENTICATED, 'sign in first');
      }, AUTH_TIMEOUT_MS);

      // `live` outlasts the socket, so queries still open must be closed there one by one.
      socket.on('close', () => {
        clearTimeout(authTimer);
        for (const query of listens.values()) live.close(query);
        listens.clear();
      });

      socket.on('message', (raw) => {
        try {
          receive(raw);
        } catch (error) {
          // A fault of ours must not reach the socket's event loop, where it would end the process.
          console.error('localnet database: frame failed', error);
          socket.close(1011, 'internal error');
        }
      });

      // Frames without a usable shape or a numeric `rid` close the socket; a failing request only
      // gets an error frame and the connection goes on.
      function receive(raw: unknown) {
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(String(raw)) as Record<string, unknown>;
          // `null` and `5` are valid JSON but no frames; throwing here sends them to the same
          // close as unparsable text.
          if (!frame || typeof frame !== 'object') throw new Error();
        } catch {
          socket.close(1007, 'frames are JSON objects');
          return;
        }
        if (frame.t === 'auth') {
          const account = verifyIdToken(ctx, frame.token);
          // A signed-in client may send a new token for the same account. Another account closes
          // the socket, since the live queries already open were checked for the first one.
          if (!account || (uid && account !== uid)) {
            socket.close(CLOSE_UNAUTHENTICATED, 'invalid or expired id token');
            return;
          }
          uid = account;
          send({ t: 'ready', uid });
          return;
        }
        const rid = frame.rid;
        // An answer is matched by its `rid`, so without one not even an error could be assigned to
        // its request.
        if (typeof rid !== 'number') {
          socket.close(1007, 'requests carry a numeric rid');
          return;
        }
        if (!uid) {
          send({ t: 'error', rid, code: 'unauthenticated', message: 'sign in first' });
          return;
        }
        try {
          handle(uid, rid, frame);
        } catch (error) {
          const code = errorCode(error);
          if (!code) console.error('localnet database: request failed', error);
          send({ t: 'error', rid, code: code ?? 'unavailable', message: code ? (error as Error).message : 'internal error' });
        }
      }

      function handle(account: string, rid: number, frame: Record<string, unknown>) {
        switch (frame.t) {
          case 'get': {
            const collection = checkCollection(frame.collection);
            const id = checkId(frame.id);
            const data = store.get(collection, id);
            // The rules take the loaded data, which may be null, so the read comes first; a
            // refusal throws before anything is sent.
            rules.checkRead(account, collection, id, data);
            send({ t: 'ok', rid, doc: data ? { id, data } : null });
            return;
          }
          case 'set': {
            const collection = checkCollection(frame.collection);
            const id = checkId(frame.id);
            const data = checkData(frame.data);
            // Merging needs both `merge: true` and a stored document. Otherwise the data replaces
            // the whole document: setting `{b: 3}` over `{a: 1, b: 2}` drops `a`.
            write(account, collection, id, (before) => (frame.merge === true && before ? deepMerge(before, data) : data));
            send({ t: 'ok', rid });
            return;
          }
          case 'update': {
            const collection = checkCollection(frame.collection);
            const id = checkId(frame.id);
            const fields = checkData(frame.fields);
            write(account, collection, id, (before) => {
              // An update does not create documents: this branch ends in a throw, either the
              // rules' refusal or `NotFound`.
              if (!before) {
                // Tell a missing document from a forbidden one only to those who may read it.
                rules.checkWrite(account, collection, id, null, fields);
                throw new NotFound(`no document "${id}" in "${collection}"`);
              }
              return withFields(before, fields);
            });
            send({ t: 'ok', rid });
            return;
          }
          case 'query': {
            const shape = checkQuery(frame);
            rules.checkQuery(account, shape);
            send({ t: 'ok', rid, docs: store.query(shape) });
            return;
          }
          case 'listen': {
            // The `rid` is also the key of the live query, so it cannot be used for another listen
            // until `unlisten` frees it.
            if (listens.has(rid)) throw new InvalidArgument(`live query ${rid} is open already`);
            if (listens.size >= MAX_LIVE_QUERIES) throw new InvalidArgument(`a connection holds at most ${MAX_LIVE_QUERIES} live queries`);
            const shape = checkQuery(frame);
            rules.checkQuery(account, shape);
            // Later changes reuse the listen's `rid` with `initial: false`. The first result, sent
            // below with `initial: true`, serves as the reply; no `ok` frame follows.
            const query: LiveQuery = { shape, deliver: (changes) => send({ t: 'changes', rid, initial: false, changes }) };
            listens.set(rid, query);
            send({ t: 'changes', rid, initial: true, changes: live.open(query) });
            return;
          }
          case 'ping':
            send({ t: 'ok', rid });
            return;
          // Sends no reply, and an unknown `rid` is ignored, so repeating it does no harm.
          case 'unlisten': {
            const query = listens.get(rid);
            if (query) live.close(query);
            listens.delete(rid);
            return;
          }
          default:
            throw new InvalidArgument(`unknown request "${String(frame.t)}"`);
        }
      }
    });
  },
};
