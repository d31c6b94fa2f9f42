import WebSocket from 'ws';
import { createDatabase, type Database } from '../../src/platform/database';
import { issueCustomToken } from '../identity';
import type { Localnet } from '../server';

// Node 20 has no WebSocket of its own; the client speaks the browser's API, which `ws` offers.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** An id token for the account, got the way the app gets one. */
export async function idTokenFor(net: Localnet, account: string): Promise<string> {
  const reply = await fetch(`${net.origin}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: issueCustomToken(net.ctx, account) }),
  });
  if (!reply.ok) throw new Error(`sign-in failed: ${reply.status}`);
  return ((await reply.json()) as { idToken: string }).idToken;
}

/** A database client signed in as the account. */
export async function clientFor(net: Localnet, account: string): Promise<Database> {
  const token = await idTokenFor(net, account);
  return createDatabase({ url: `${net.origin}/db`, getIdToken: async () => token });
}
