import { createInstance, type LanguageDetectorModule } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { AppConfig, translationsApi } from '../config';
import { phoneLocale } from '../platform/locale';
import { createTranslationBackend } from './backend';
import en from './tables/en';
import es from './tables/es';
import ko from './tables/ko';
import pt from './tables/pt';
import zh from './tables/zh';

export const NAMESPACE = 'main';
export const FALLBACK_LANGUAGE = 'en';
export const tables = { en, es, ko, pt, zh } as const;
export type Language = keyof typeof tables;
export const languages = Object.keys(tables) as Language[];

/**
 * The table for a locale identifier as phones report it ("ko_KR", "pt-BR",
 * "zh-Hant-TW"): its language part, or English when there is no table for it.
 */
export function languageOf(locale: string): Language {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return (languages as string[]).includes(language) ? (language as Language) : FALLBACK_LANGUAGE;
}

// Stateless on purpose: the language is the phone's at every start, never remembered.
const phoneLanguage: LanguageDetectorModule = {
  type: 'languageDetector',
  detect: () => languageOf(phoneLocale()),
  init: () => undefined,
  cacheUserLanguage: () => undefined,
};

const resources = Object.fromEntries(languages.map((lng) => [lng, { [NAMESPACE]: tables[lng] }]));

export const i18n = createInstance();
i18n
  .use(phoneLanguage)
  .use(createTranslationBackend({ baseUrl: translationsApi, projectId: AppConfig.locizeProjectId }))
  .use(initReactI18next);

/**
 * Sets the service up with the built-in tables; the cached or remote texts
 * are read afterwards without holding anybody up. A second call detects the
 * language again and registers the same tables, so nothing on screen changes.
 */
export function init(): void {
  if (!i18n.isInitialized) {
    i18n.init({
      resources,
      partialBundledLanguages: true,
      supportedLngs: languages,
      fallbackLng: FALLBACK_LANGUAGE,
      ns: [NAMESPACE],
      defaultNS: NAMESPACE,
      initAsync: false,
      // Keys are texts with dots and colons of their own; they are never paths.
      keySeparator: false,
      nsSeparator: false,
      debug: false,
      // A blank text in a table falls back to English.
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false, bindI18n: 'languageChanged loaded' },
    });
    refreshFromBackends();
    return;
  }
  const language = phoneLanguage.detect() as Language;
  for (const lng of languages) i18n.addResourceBundle(lng, NAMESPACE, tables[lng], true, false);
  if (i18n.language !== language) void i18n.changeLanguage(language);
}

// Texts of the cache or of the remote service are laid over the built-in ones;
// when neither answers, the built-in texts simply stay.
function refreshFromBackends(): void {
  const wanted = Array.from(new Set([i18n.language, FALLBACK_LANGUAGE]));
  i18n.reloadResources(wanted, [NAMESPACE]).catch(() => undefined);
}

/** The translation function of the namespace "main", for plain functions. */
export const t = (key: string, values?: Record<string, unknown>): string => i18n.t(key, { ns: NAMESPACE, ...values });

/** Binds a component to the namespace "main"; it renders again when the language or the texts change. */
export function useMainTranslation() {
  return useTranslation(NAMESPACE, { i18n });
}

init();
