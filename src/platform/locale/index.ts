import { getLocales } from 'expo-localization';

/** The phone's preferred locale identifier ("ko-KR", "pt_BR"); empty when it reports none. */
export function phoneLocale(): string {
  try {
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    return '';
  }
}
