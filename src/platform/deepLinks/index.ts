import * as Linking from 'expo-linking';
import { serviceOrigin } from '../../config';

/** The data a link carries, as the deep-link service delivers it. */
export type LinkData = Record<string, unknown>;

export type LinkDelivery = { error: string; params?: undefined } | { error?: undefined; params: LinkData };

/** The query parameter under which an opened link names its stored data. */
export const LINK_PARAM = '_link';

const base = `${serviceOrigin}/links`;

function linkIdOf(url: string | null): string | null {
  if (!url) return null;
  const query = new RegExp(`[?&]${LINK_PARAM}=([^&#]+)`).exec(url);
  if (query) {
    try {
      return decodeURIComponent(query[1]);
    } catch {
      return null;
    }
  }
  const path = /\/l\/([\w-]+)(?:[?#]|$)/.exec(url);
  return path ? path[1] : null;
}

async function readLink(id: string): Promise<LinkData> {
  const reply = await fetch(`${base}/${encodeURIComponent(id)}`);
  const body = (await reply.json().catch(() => ({}))) as { data?: LinkData; error?: string };
  if (!reply.ok || !body.data) throw new Error(body.error ?? `link service answered ${reply.status}`);
  return body.data;
}

async function deliver(url: string | null, handler: (delivery: LinkDelivery) => void, atStart: boolean) {
  const id = linkIdOf(url);
  if (!id) {
    // Like the hosted service: every start reports whether a link opened the app.
    if (atStart) handler({ params: { '+clicked_branch_link': false } });
    return;
  }
  try {
    handler({ params: { ...(await readLink(id)), '+clicked_branch_link': true } });
  } catch (error) {
    handler({ error: error instanceof Error ? error.message : String(error) });
  }
}

export const deepLinks = {
  /**
   * Delivers the link that opened the app (or a no-link record) and every
   * link opened while it runs; returns the unsubscribe operation.
   */
  subscribe(handler: (delivery: LinkDelivery) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => void deliver(url, handler, false));
    Linking.getInitialURL().then(
      (url) => deliver(url, handler, true),
      (error) => handler({ error: String(error) }),
    );
    return () => subscription.remove();
  },
  /** Makes a short link that carries `data`; resolves with its address. */
  async createLink(data: LinkData): Promise<string> {
    const reply = await fetch(base, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    const body = (await reply.json().catch(() => ({}))) as { url?: string; error?: string };
    if (!reply.ok || !body.url) throw new Error(body.error ?? `link service answered ${reply.status}`);
    return body.url;
  },
};
