import type { Localnet } from '../localnet/server';
import { appSettings } from '../localnet/settings';

/**
 * Runs `load` (which requires the app's modules, usually inside
 * jest.isolateModules) under the run's build settings pointed at a localnet
 * that the test file started itself: its origin, and its own project on the
 * shared emulator, so that its documents and id tokens are the app's. `also`
 * names further texts of the settings to replace, such as a secret that
 * localnet made at its start.
 *
 * The settings reach the app through the expo-constants mock, which an
 * isolated registry takes from the test file's own registry once that has
 * made it: a test file that uses this must not import, at its top, app
 * modules that read the settings (take each phone's own copies instead).
 */
export function withSettingsOf<T>(net: Localnet, load: () => T, also: [from: string, to: string][] = []): T {
  const settings = process.env.TALVO_TEST_EXPO_CONFIG!;
  const replacements: [string, string][] = [
    [process.env.LOCALNET_ORIGIN!, net.origin],
    [appSettings.firebaseConfig.projectId, net.firestore.projectId],
    ...also,
  ];
  // A whole origin or id only: "…:4123" must not turn "…:41234" into something else.
  const whole = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\w)`, 'g');
  process.env.TALVO_TEST_EXPO_CONFIG = replacements.reduce((text, [from, to]) => text.replace(whole(from), () => to), settings);
  try {
    return load();
  } finally {
    process.env.TALVO_TEST_EXPO_CONFIG = settings;
  }
}
