import { AppConfig } from '#/config';
import { serviceAddress, type PubSubClient, type PubSubOptions } from './types';

export * from './types';

/*
 * The SDK is fetched when the first client is made, not with the app's first
 * screen. Until it is there, the client's calls wait for it in the order they
 * were made.
 */
const sdk = () => import('./client');

/** A client of the service at the origin of the build settings. */
export function createPubSubClient(options: PubSubOptions): PubSubClient {
  const address = serviceAddress(AppConfig.pubsubOrigin, AppConfig.pubsubTls);
  let loaded: PubSubClient | undefined;
  const ready = sdk().then(({ createPubSubClientAt }) => createPubSubClientAt(address, options));
  // Set in the first reaction, so a call made once it is set comes after every queued one.
  // A failed load shows in the calls that return a promise; the others have no one to tell.
  ready.then((client) => (loaded = client), () => undefined);
  const then = (work: (client: PubSubClient) => void) => {
    if (loaded) work(loaded);
    else void ready.then(work, () => undefined);
  };

  return {
    userId: options.userId,
    subscribe: (channels, subscribeOptions) => then((client) => client.subscribe(channels, subscribeOptions)),
    unsubscribe: (channels) => then((client) => client.unsubscribe(channels)),
    listen(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      then((client) => {
        if (!stopped) stop = client.listen(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    publish: async (channel, message, meta) => (await ready).publish(channel, message, meta),
    history: async (channel, historyOptions) => (await ready).history(channel, historyOptions),
    hereNow: async (channels) => (await ready).hereNow(channels),
    time: async () => (await ready).time(),
    setAuthKey: (authKey) => then((client) => client.setAuthKey(authKey)),
    reconnect: () => then((client) => client.reconnect()),
    heartbeatInterval: () => loaded?.heartbeatInterval() ?? options.presence?.heartbeatInterval ?? 0,
    close: () => then((client) => client.close()),
  };
}
