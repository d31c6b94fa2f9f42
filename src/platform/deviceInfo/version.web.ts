import Constants from 'expo-constants';

// A browser has no installed app to ask: the web build carries the version it was exported with.
export const appVersion = (): string | null => Constants.expoConfig?.version ?? null;
export const buildNumber = (): string | null => null;
