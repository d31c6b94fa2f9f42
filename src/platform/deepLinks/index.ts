import * as Linking from 'expo-linking';
import { serviceOrigin } from '#/config';
import { inviterOfLink } from '#/Utils/inviteLink';

/** The data a link carries, as the deep-link service delivers it. */
export type LinkData = Record<string, unknown>;

export type LinkDelivery = { error: string; params?: undefined } | { error?: undefined; params: LinkData };

/** The query parameter under which an opened link names its stored data. */
export const LINK_PARAM = '_link';
/** The query parameter that carries the address a person opened, when the link service redirected it. */
export const OPENED_PARAM = '_opened';

/** What a link is about: shown in previews, and its metadata delivered to the app that opens it. */
export interface LinkContent {
  id: string;
  title: string;
  description: string;
  locallyIndex: boolean;
  metadata: Record<string, string>;
}

/** How a link is filed: its feature and channel, and an alias that names it. */
export interface LinkProperties {
  feature?: string;
  channel?: string;
  alias?: string;
}

/** The vendor kit's text for a request that never reached it. */
export const UNREACHABLE_TEXT = 'Trouble reaching the Branch servers, please try again shortly.';

const base = `${serviceOrigin}/links`;

function queryValue(url: string, name: string): string | null {
  const found = new RegExp(`[?&]${name}=([^&#]+)`).exec(url);
  if (!found) return null;
  try {
    return decodeURIComponent(found[1]);
  } catch {
    return null;
  }
}

function linkIdOf(url: string | null): string | null {
  if (!url) return null;
  const query = queryValue(url, LINK_PARAM);
  if (query) return query;
  const path = /\/l\/([\w.-]+)(?:[?#]|$)/.exec(url);
  // An invite link names its link by the inviting account.
  return path ? path[1] : inviterOfLink(url);
}

async function readLink(id: string, opened: string): Promise<LinkData> {
  const reply = await fetch(`${base}/${encodeURIComponent(id)}?opened=${encodeURIComponent(opened)}`);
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
    const opened = queryValue(url as string, OPENED_PARAM) ?? (url as string);
    handler({ params: { ...(await readLink(id, opened)), '+clicked_branch_link': true } });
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
  /**
   * Makes the short link of `content`, filed under `properties`; `controlParams` ($desktop_url and
   * the like) travel with it. Fails with the link service's own text.
   */
  async createLink(content: LinkContent, properties: LinkProperties, controlParams: Record<string, string> = {}): Promise<string> {
    const data: LinkData = {
      $canonical_identifier: content.id,
      $og_title: content.title,
      $og_description: content.description,
      $locally_indexable: content.locallyIndex,
      ...content.metadata,
      ...controlParams,
    };
    let reply: Response;
    try {
      reply = await fetch(base, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data, ...properties }),
      });
    } catch {
      throw new Error(UNREACHABLE_TEXT);
    }
    const body = (await reply.json().catch(() => ({}))) as { url?: string; error?: string };
    if (!reply.ok || !body.url) throw new Error(body.error ?? `link service answered ${reply.status}`);
    return body.url;
  },
};
