import { buildExtra } from '../platform/buildSettings';
import type { BuildSettings, EnvironmentSettings, LocalEncryptionSettings } from '../../app.config';
import { defaultServiceOrigin } from '../platform/serviceOrigin';

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** One environment's configuration record. */
export interface AppConfigRecord {
  firebaseConfig: FirebaseConfig;
  /** Origin of the emulated database, or empty for the hosted one. */
  firestoreEmulator: string;
  /** Origin of the emulated identity provider, or empty for the hosted one. */
  authEmulator: string;
  androidIAP: string;
  iosIAP: string;
  link: string;
  production: boolean;
  name: string;
  publishKey: string;
  subscribeKey: string;
  socketPublishKey: string;
  socketSubscribeKey: string;
  pubsubOrigin: string;
  pubsubTls: string;
  pushVendorApi: string;
  eosEndpointFallbackUrl: string;
  urlToFetchEndpoint: string;
  oneSignalAppID: string;
  voipOneSignalAppId: string;
  oneSignalAndroidChannelId: string;
  pushUrl: string;
  linkPreviewApi: string;
  linkPreviewAppId: string;
  locizeProjectId: string;
  segmentKey: string;
  telegramAuthWebUrl: string;
  tokenApi: string;
  api: string;
  account: string;
  accountForActions: string;
  talvoToken: string;
  instabugKey: string;
  testnetHistoryEndpoint: string;
  ipfsGateway: string;
  tokenPlaceholderIcon: string;
  cpuRentalUrl: string;
  cpuRentalApiKey: string;
}

const settings = (buildExtra().settings ?? {}) as Partial<BuildSettings>;

/** The base that relative setting URLs hang on. */
export const serviceOrigin = (settings.serviceOrigin || defaultServiceOrigin()).replace(/\/+$/, '');

/** A URL setting that starts with "/" is relative to the service origin. */
export function resolveUrl(value: string): string {
  return value.startsWith('/') ? `${serviceOrigin}${value === '/' ? '' : value}` : value;
}

function record(
  values: EnvironmentSettings | undefined,
  fixed: Pick<AppConfigRecord, 'production' | 'name' | 'talvoToken'>,
): AppConfigRecord {
  if (!values) throw new Error('build settings are missing: the app config did not embed extra.settings');
  return Object.freeze({
    ...values,
    firebaseConfig: Object.freeze({ ...values.firebaseConfig }),
    firestoreEmulator: values.firestoreEmulator && resolveUrl(values.firestoreEmulator),
    authEmulator: values.authEmulator && resolveUrl(values.authEmulator),
    link: resolveUrl(values.link),
    eosEndpointFallbackUrl: resolveUrl(values.eosEndpointFallbackUrl),
    urlToFetchEndpoint: resolveUrl(values.urlToFetchEndpoint),
    telegramAuthWebUrl: resolveUrl(values.telegramAuthWebUrl),
    tokenApi: resolveUrl(values.tokenApi),
    api: resolveUrl(values.api),
    testnetHistoryEndpoint: resolveUrl(values.testnetHistoryEndpoint),
    ipfsGateway: resolveUrl(values.ipfsGateway),
    tokenPlaceholderIcon: resolveUrl(values.tokenPlaceholderIcon),
    cpuRentalUrl: resolveUrl(values.cpuRentalUrl),
    pushUrl: resolveUrl(values.pushUrl),
    linkPreviewApi: resolveUrl(values.linkPreviewApi),
    pubsubOrigin: resolveUrl(values.pubsubOrigin),
    pushVendorApi: resolveUrl(values.pushVendorApi),
    ...fixed,
  });
}

export const staging = record(settings.staging, { production: false, name: 'testnet-TLV', talvoToken: 'TALVO' });
export const production = record(settings.production, {
  production: true,
  name: 'mainnet-dev-OVLAT',
  talvoToken: 'OVLAT',
});
export const release: AppConfigRecord = Object.freeze({
  ...production,
  talvoToken: 'TALVO',
  name: 'mainnet-dev-TLV-RELEASE',
});

/** The record in force for the whole run. */
export const AppConfig = release;

/** Host of invite links. */
export const linkBasename = settings.linkBasename ?? 'talvo.localnet';

/** The product's web site. */
export const websiteUrl = resolveUrl(settings.websiteUrl ?? '/');

/** The product's terms of service and privacy policy. */
export const legalUrl = resolveUrl(settings.legalUrl ?? '/legal');

/** Base of the remote translation service. */
export const translationsApi = resolveUrl(settings.translationsApi ?? '/locize');

/** Default password, constant salt and initial counter of the local encryption. */
export const localEncryption: LocalEncryptionSettings = (() => {
  if (!settings.localEncryption) throw new Error('build settings are missing the local encryption settings');
  return Object.freeze({ ...settings.localEncryption });
})();
