import { Platform } from 'react-native';
import { installationId } from './installation';
import { appVersion, buildNumber } from './version';

// The model and build come from a module that reads them as it loads (in the browser by
// parsing the user agent): the browser fetches it when they are first asked for.
const device = () => import('expo-device');

/**
 * What the device tells about itself. A value the platform does not report is
 * null, and callers show their own placeholder for it.
 */
export const deviceInfo = {
  /** "ios", "android" or "web". */
  os: Platform.OS,
  appVersion,
  buildNumber,
  /*
   * The four parts below form the device salt of local encryption once per
   * run: each gives the same text on every run.
   */
  /** The operating system's build fingerprint (changes with a system update). */
  async buildFingerprint(): Promise<string> {
    const Device = await device();
    return Device.osBuildFingerprint ?? Device.osBuildId ?? '';
  },
  /** An id of this app on this device: Android's app id, a keychain-kept random id on iOS, a stored random id in the browser. */
  uniqueId(): string {
    return installationId();
  },
  /** The model identifier ("iPhone14,2", "Pixel 7"). */
  async deviceId(): Promise<string> {
    const Device = await device();
    return Device.modelId ?? Device.modelName ?? '';
  },
  /** Phones no longer hand apps a serial number; an empty text stands for it. */
  serialNumber(): string {
    return '';
  },
};

export type DeviceInfo = typeof deviceInfo;

/** "v1.2.3 (45)", with "-" for a part the device does not report. */
export function appVersionLabel(version: string | null, build: string | null): string {
  return `v${version || '-'} (${build || '-'})`;
}
