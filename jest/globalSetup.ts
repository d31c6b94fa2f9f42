import { getConfig } from '@expo/config';
import { startLocalnet } from '../localnet/server';

/**
 * One localnet in memory for the whole run. The app's build settings are
 * evaluated once against its address and handed to every test file.
 */
export default async function globalSetup() {
  const localnet = await startLocalnet({ port: 0, db: ':memory:', webRoot: 'dist' });
  process.env.LOCALNET_ORIGIN = localnet.origin;
  process.env.TALVO_SERVICE_ORIGIN = localnet.origin;
  // The CPU-rental key is localnet's own secret; the build takes it as a setting.
  const rental = (await (await fetch(`${localnet.origin}/dev/cpu_rental`)).json()) as { apiKey: string };
  process.env.TALVO_CPU_RENTAL_API_KEY = rental.apiKey;
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
  process.env.TALVO_TEST_EXPO_CONFIG = JSON.stringify(exp);
  (globalThis as { __LOCALNET__?: typeof localnet }).__LOCALNET__ = localnet;
}
