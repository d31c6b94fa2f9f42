import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** Phones have no address bar: links reach the app through the deep-link service alone. */
export function appLinking(_isSignedIn: () => boolean): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
