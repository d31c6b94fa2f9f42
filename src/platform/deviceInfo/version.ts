import * as Application from 'expo-application';

/** The installed app's own version and build number, as the phone reports them. */
export const appVersion = (): string | null => Application.nativeApplicationVersion ?? null;
export const buildNumber = (): string | null => Application.nativeBuildVersion ?? null;
