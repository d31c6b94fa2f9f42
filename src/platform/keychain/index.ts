export type { KeychainEntry, KeychainOptions } from './types';
export { getGenericPassword, resetGenericPassword, setGenericPassword } from './keychain';
export { isDeviceSecure } from './deviceLock';
