import type { FirebaseApp } from 'firebase/app';
import { AppConfig } from '#/config';

let app: Promise<FirebaseApp> | null = null;

/** The SDK, loaded on first use. */
export const firebaseSdk = () => import('./sdk');

/**
 * The hosted project's app, made once from the build's `firebaseConfig`. The
 * SDK is loaded on first use, so that nothing of it is fetched before the
 * signed-in area needs it.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= firebaseSdk().then(({ appSdk }) => appSdk.getApps()[0] ?? appSdk.initializeApp({ ...AppConfig.firebaseConfig }));
  return app;
}

/** "host" and port of an emulator origin, as the SDKs' emulator settings take them. */
export function emulatorAddress(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  return { host: url.hostname, port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) };
}
