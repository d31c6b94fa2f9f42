import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings. Every service address, key, id and chain account comes from
 * the environment at build time; the defaults point at localnet. A URL that
 * begins with "/" is taken relative to the service origin: on the web the
 * page's own origin (localnet serves the app), elsewhere TALVO_SERVICE_ORIGIN
 * or http://127.0.0.1:8080.
 *
 * Per environment: TALVO_STAGING_<KEY> and TALVO_PRODUCTION_<KEY> (the release
 * record takes the production values).
 */
const env = process.env;

function setting(record: 'STAGING' | 'PRODUCTION', key: string, fallback: string): string {
  return env[`TALVO_${record}_${key}`] ?? env[`TALVO_${key}`] ?? fallback;
}

function environmentSettings(record: 'STAGING' | 'PRODUCTION') {
  const folder = record === 'STAGING' ? 'staging' : 'production';
  const s = (key: string, fallback: string) => setting(record, key, fallback);
  // A "demo-" project exists only on an emulator, so a build left on the defaults can never reach a real one.
  const projectId = s('FIREBASE_PROJECT_ID', `demo-talvo-${folder}`);
  const emulated = projectId.startsWith('demo-') ? '/' : '';
  return {
    firebaseConfig: {
      apiKey: s('FIREBASE_API_KEY', 'AIzaSyLocalnetLocalnetLocalnetLocal0000'),
      authDomain: s('FIREBASE_AUTH_DOMAIN', `${projectId}.localnet`),
      databaseURL: s('FIREBASE_DATABASE_URL', `https://${projectId}.localnet`),
      projectId,
      storageBucket: s('FIREBASE_STORAGE_BUCKET', `${projectId}.localnet`),
      messagingSenderId: s('FIREBASE_MESSAGING_SENDER_ID', '100000000001'),
      appId: s('FIREBASE_APP_ID', `1:100000000001:web:${folder}`),
    },
    /**
     * Where the database and the identity provider answer when they are
     * emulated ("/" is the service origin: localnet passes both on); empty
     * for the hosted services, the default of a project that is not "demo-".
     */
    firestoreEmulator: s('FIRESTORE_EMULATOR', emulated),
    authEmulator: s('FIREBASE_AUTH_EMULATOR', emulated),
    androidIAP: s('ANDROID_IAP', `chat.talvo.${folder}.account`),
    iosIAP: s('IOS_IAP', `chat.talvo.${folder}.account.ios`),
    link: s('EXPLORER_LINK', '/explorer/transaction/'),
    publishKey: s('PUBLISH_KEY', 'pub-c-7d3c1b62-5a0e-4c35-9f41-0c1a6e2b9a10'),
    subscribeKey: s('SUBSCRIBE_KEY', 'sub-c-7d3c1b62-5a0e-4c35-9f41-0c1a6e2b9a10'),
    socketPublishKey: s('SOCKET_PUBLISH_KEY', 'pub-c-2b8e4f90-1d6a-4e2f-8c37-5b9d0a4f6e21'),
    socketSubscribeKey: s('SOCKET_SUBSCRIBE_KEY', 'sub-c-2b8e4f90-1d6a-4e2f-8c37-5b9d0a4f6e21'),
    /** Where the publish/subscribe service answers; "/" is the service origin. */
    pubsubOrigin: s('PUBSUB_ORIGIN', '/'),
    /** "true" or "false"; empty follows the origin's scheme. */
    pubsubTls: s('PUBSUB_TLS', ''),
    /** Host of the push vendor's device-registration API; "/" is the service origin. */
    pushVendorApi: s('PUSH_VENDOR_API', '/'),
    eosEndpointFallbackUrl: s('EOS_ENDPOINT_FALLBACK_URL', '/'),
    urlToFetchEndpoint: s('URL_TO_FETCH_ENDPOINT', `/remote-config/${folder}/config.json`),
    oneSignalAppID: s('ONESIGNAL_APP_ID', '5f0c2a3e-8d41-4b6f-9e27-3a1c0d5b7e64'),
    voipOneSignalAppId: s('VOIP_ONESIGNAL_APP_ID', '9a4e1c7b-2f05-4d38-b6a1-e0c3f5d27a89'),
    /** The Android notification channel that chat and call notices are shown in, as configured at the push service. */
    oneSignalAndroidChannelId: s('ONESIGNAL_ANDROID_CHANNEL_ID', '3c7d2e91-6b4a-4f08-a5d3-81e9c0f47b26'),
    /** The push service's device connection. */
    pushUrl: s('PUSH_URL', '/push'),
    linkPreviewApi: s('LINK_PREVIEW_API', '/unfurl'),
    linkPreviewAppId: s('LINK_PREVIEW_APP_ID', 'e8b1f4c2-7a93-4d5e-b061-2c9f8a3d71e4'),
    locizeProjectId: s('LOCIZE_PROJECT_ID', 'c3e1a7f2-4b9d-4e06-8a15-7d2f0b6c9e31'),
    segmentKey: s('SEGMENT_KEY', 'LocalnetSegmentWriteKey000000001'),
    telegramAuthWebUrl: s('TELEGRAM_AUTH_WEB_URL', '/telegram_auth'),
    tokenApi: s('TOKEN_API', '/api/v1/balance'),
    api: s('API', '/api'),
    account: s('TOKEN_CONTRACT', 'talvotokens1'),
    accountForActions: s('APP_CONTRACT', 'talvoprofile'),
    instabugKey: s('INSTABUG_KEY', '0123456789abcdef0123456789abcdef'),
    /** A public test-network node with the history API, for key look-ups outside production. */
    testnetHistoryEndpoint: s('TESTNET_HISTORY_ENDPOINT', '/'),
    ipfsGateway: s('IPFS_GATEWAY', '/ipfs/'),
    /** The picture of a listed token that has no icon of its own. */
    tokenPlaceholderIcon: s('TOKEN_PLACEHOLDER_ICON', '/token-icons/placeholder.png'),
    cpuRentalUrl: s('CPU_RENTAL_URL', '/cpu-rental'),
    /** The CPU-rental service's key; localnet makes its own at first start (GET /dev/cpu_rental). */
    cpuRentalApiKey: s('CPU_RENTAL_API_KEY', ''),
  };
}

export type EnvironmentSettings = ReturnType<typeof environmentSettings>;

/**
 * Local encryption of small values kept on the phone (the PIN, a legacy key
 * copy). Values written under one set of these can only be read under the
 * same set, so they stay fixed for the life of the app's installs.
 */
function localEncryptionSettings() {
  const defaultPassword = env.TALVO_LOCAL_ENCRYPTION_PASSWORD ?? 'quvozela';
  const constantSalt = env.TALVO_LOCAL_ENCRYPTION_SALT ?? 'zeda';
  const initialCounter = Number(env.TALVO_LOCAL_ENCRYPTION_COUNTER ?? '7');
  if (!/^[a-z]{8}$/.test(defaultPassword)) throw new Error('TALVO_LOCAL_ENCRYPTION_PASSWORD must be 8 lower-case letters');
  if (!/^[a-z]{4}$/.test(constantSalt)) throw new Error('TALVO_LOCAL_ENCRYPTION_SALT must be 4 lower-case letters');
  // 1 is the message cipher's initial counter; the local cipher keeps its own.
  if (!Number.isInteger(initialCounter) || initialCounter < 0 || initialCounter > 0xffff || initialCounter === 1) {
    throw new Error('TALVO_LOCAL_ENCRYPTION_COUNTER must be a small whole number other than 1');
  }
  return { defaultPassword, constantSalt, initialCounter };
}

export type LocalEncryptionSettings = ReturnType<typeof localEncryptionSettings>;

export interface BuildSettings {
  /** Base of every relative URL above on phones; empty means the default. */
  serviceOrigin: string;
  staging: EnvironmentSettings;
  production: EnvironmentSettings;
  /** Host of the user's invite links; a local build may give a full origin ("http://127.0.0.1:8080"). */
  linkBasename: string;
  /** The product's web site, where a link opened on a computer leads. */
  websiteUrl: string;
  /** The product's terms of service and privacy policy. */
  legalUrl: string;
  /** Base of the remote translation service (project id, version, language and namespace follow). */
  translationsApi: string;
  localEncryption: LocalEncryptionSettings;
}

export function buildSettings(): BuildSettings {
  return {
    serviceOrigin: env.TALVO_SERVICE_ORIGIN ?? '',
    staging: environmentSettings('STAGING'),
    production: environmentSettings('PRODUCTION'),
    linkBasename: env.TALVO_LINK_BASENAME ?? 'talvo.localnet',
    websiteUrl: env.TALVO_WEBSITE_URL ?? '/',
    legalUrl: env.TALVO_LEGAL_URL ?? '/legal',
    translationsApi: env.TALVO_TRANSLATIONS_API ?? '/locize',
    localEncryption: localEncryptionSettings(),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ZazirUzir',
  slug: 'talvo-chat',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'talvochat',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'chat.talvo.app',
    buildNumber: '1',
    // iOS refuses the Face ID check of the keychain prompt without a stated reason.
    infoPlist: { NSFaceIDUsageDescription: 'Talvo Chat uses Face ID to confirm it is you before it uses your account key.' },
  },
  android: { package: 'chat.talvo.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Talvo Chat' },
  extra: { settings: buildSettings() },
});
