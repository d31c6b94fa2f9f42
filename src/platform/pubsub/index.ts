import { AppConfig } from '../../config';
import { createPubSubClientAt, serviceAddress, type PubSubClient, type PubSubOptions } from './client';

export * from './client';

/** A client of the service at the origin of the build settings. */
export function createPubSubClient(options: PubSubOptions): PubSubClient {
  return createPubSubClientAt(serviceAddress(AppConfig.pubsubOrigin, AppConfig.pubsubTls), options);
}
