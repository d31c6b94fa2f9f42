import { getConfig } from '@expo/config';
import { startEmulator } from '../localnet/firestore/emulator';
import { startLocalnet } from '../localnet/server';
import { appSettings } from '../localnet/settings';

/**
 * One Firestore emulator and one localnet in memory for the whole run. The
 * app's build settings are evaluated once against their addresses and handed
 * to every test file. A test that starts a localnet of its own shares the
 * emulator, in a project of its own.
 */
export default async function globalSetup() {
  const emulator = await startEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  const localnet = await startLocalnet({
    port: 0,
    db: ':memory:',
    webRoot: 'dist',
    firestore: { host: emulator.host, projectId: appSettings.firebaseConfig.projectId },
  });
  process.env.LOCALNET_ORIGIN = localnet.origin;
  process.env.TALVO_SERVICE_ORIGIN = localnet.origin;
  // Jest runs the SDK's Node build, which speaks to the emulator itself rather than through localnet.
  process.env.TALVO_FIRESTORE_EMULATOR = emulator.origin;
  // The CPU-rental key is localnet's own secret; the build takes it as a setting.
  const rental = (await (await fetch(`${localnet.origin}/dev/cpu_rental`)).json()) as { apiKey: string };
  process.env.TALVO_CPU_RENTAL_API_KEY = rental.apiKey;
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
  process.env.TALVO_TEST_EXPO_CONFIG = JSON.stringify(exp);
  Object.assign(globalThis, { __LOCALNET__: localnet, __FIRESTORE__: emulator });
}
