/*
 * Prepares a channel holding one message for tests, going through localnet's sign-in instead of
 * writing to the database directly. The author's key signs a request for a token, that token is
 * exchanged for an identity token, and the database client writes with it.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { createDatabase } from '../src/platform/database';
import { signedAuthRequest } from '../src/sagas/authKeySaga';

/**
 * Read at each call, so the variable need not be set when the module loads.
 */
const origin = () => process.env.LOCALNET_ORIGIN as string;

async function postJson(path: string, body: unknown) {
  const reply = await fetch(`${origin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * A channel with one message of `author`, stored the way the app stores it
 * (the author signed in to the database), so that a pump of it counts.
 */
export async function channelWithMessage(title: string, messageId: string, author: { name: string; wif: string }): Promise<string> {
  const { id: channelId } = (await postJson('/dev/channels', { title })) as { id: string };
  const publicKey = String(PrivateKey.from(author.wif).toPublic());
  // The public key is derived from the same private key that signs, so the two match.
  const { jwt } = (await postJson('/api/firebase_auth', signedAuthRequest(author.wif, author.name, publicKey))) as { jwt: string };
  const { idToken } = (await postJson('/identity/signInWithCustomToken', { token: jwt })) as { idToken: string };
  const db = createDatabase({ url: `${origin()}/db`, getIdToken: async () => idToken });
  try {
    await db
      .collection('messages')
      .doc(messageId)
      .set({
        _id: messageId,
        text: 'hi',
        conversationId: channelId,
        createdAt: new Date().toISOString(),
        user: { _id: author.name, name: author.name, displayName: null },
        link: null,
      });
  } finally {
    // Runs even when the write fails, so the client does not outlive the call.
    db.terminate();
  }
  return channelId;
}
