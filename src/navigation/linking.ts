import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from './routes';

/** Phones have no address bar: links reach the app through the deep-link service alone. */
export function appLinking(_isSignedIn: () => boolean): LinkingOptions<RootParamList> | undefined {
  return undefined;
}
