export type { KeychainEntry, KeychainOptions } from './types';
export { USER_CANCELED_MESSAGE } from './types';
export { getGenericPassword, resetGenericPassword, setGenericPassword } from './keychain';
export { isDeviceSecure } from './deviceLock';
