import { AppConfig } from '../config';
import { normaliseAddress } from '../Utils/links';
import type { LinkPreview } from '../store/slices/DirectMessages';

export const NO_PREVIEW_TITLE = 'Content Not Available';

interface GraphPart {
  title?: string;
  description?: string | null;
  image?: string | null | { url?: string };
}

interface UnfurlReply {
  hybridGraph?: GraphPart;
  openGraph?: GraphPart;
  htmlInferred?: GraphPart;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The link-preview service's title, description and picture of an address.
 * A failed request, a reply that is not JSON or an openGraph part without an
 * image reject; a reply without any of the three parts is "no preview".
 */
export async function getUnfurlData(url: string, init?: { signal?: AbortSignal }): Promise<LinkPreview> {
  const endpoint = `${AppConfig.linkPreviewApi}/api/1.1/site/${encodeURIComponent(url)}?app_id=${encodeURIComponent(AppConfig.linkPreviewAppId)}`;
  const reply = await fetch(endpoint, { signal: init?.signal });
  const body = (await reply.json()) as UnfurlReply | null;
  const address = normaliseAddress(url);
  if (body?.hybridGraph) {
    const part = body.hybridGraph;
    return { title: text(part.title) ?? '', description: text(part.description), image: text(part.image), url };
  }
  if (body?.openGraph) {
    const part = body.openGraph;
    if (!part.image || typeof part.image !== 'object') throw new Error('the preview has no picture');
    return { title: text(part.title) ?? '', description: text(part.description), image: text(part.image.url), url: address };
  }
  if (body?.htmlInferred) {
    const part = body.htmlInferred;
    return { title: text(part.title) ?? '', description: text(part.description), image: text(part.image), url: address };
  }
  return { title: NO_PREVIEW_TITLE, description: null, image: null, url: address };
}

/** How long a send waits for a preview before the text goes without one. */
export const PREVIEW_WAIT_MS = 3000;

/**
 * The preview to send with a text, or nothing: a failure of any kind, a
 * reply without a preview or one later than the wait all send the text
 * without it, so that a preview never holds a message back.
 */
export async function previewFor(url: string, waitMs = PREVIEW_WAIT_MS): Promise<LinkPreview | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  try {
    const preview = await Promise.race([
      getUnfurlData(url, { signal: abort.signal }),
      new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('preview timed out')))),
    ]);
    return preview.title === NO_PREVIEW_TITLE ? undefined : preview;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
