import Constants from 'expo-constants';

/** The `extra` block that app.config.ts wrote into the build. */
export function buildExtra(): Record<string, unknown> {
  return Constants.expoConfig?.extra ?? {};
}
