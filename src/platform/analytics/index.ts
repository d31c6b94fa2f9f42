import { serviceOrigin } from '#/config';

export type AnalyticsMessage = Record<string, unknown>;

export interface AnalyticsClient {
  track(message: AnalyticsMessage): void;
  identify(message: AnalyticsMessage): void;
  /** Sends what is queued now; resolves when the delivery ended, well or not. */
  flush(): Promise<void>;
}

export interface AnalyticsOptions {
  writeKey: string;
  /** Queued events go out at the latest this many milliseconds after they were queued. */
  flushAfter: number;
  endpoint?: string;
}

/**
 * Queues track and identify calls and delivers them in batches to the
 * analytics collector. Delivery failures stay here: a failed batch is dropped.
 */
export function createAnalyticsClient({ writeKey, flushAfter, endpoint }: AnalyticsOptions): AnalyticsClient {
  const url = endpoint ?? `${serviceOrigin}/sinks/analytics`;
  let queue: AnalyticsMessage[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (queue.length === 0) return;
    const batch = queue;
    queue = [];
    try {
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Basic ${btoa(`${writeKey}:`)}` },
        body: JSON.stringify({ batch, sentAt: new Date().toISOString() }),
      });
    } catch {
      // the collector is unreachable; analytics never disturb the app
    }
  };

  const enqueue = (type: 'track' | 'identify', message: AnalyticsMessage) => {
    queue.push({ ...message, type, timestamp: new Date().toISOString() });
    timer ??= setTimeout(() => void flush(), flushAfter);
  };

  return {
    track: (message) => enqueue('track', message),
    identify: (message) => enqueue('identify', message),
    flush,
  };
}
