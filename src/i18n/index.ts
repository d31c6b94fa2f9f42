import { createInstance, type LanguageDetectorModule } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { AppConfig, translationsApi } from '../config';
import { phoneLocale } from '../platform/locale';
import { createTranslationBackend } from './backend';
import { bundledTables, loadTable, type TranslationTable } from './tables';

export const NAMESPACE = 'main';
export const FALLBACK_LANGUAGE = 'en';
export const languages = ['en', 'es', 'ko', 'pt', 'zh'] as const;
export type Language = (typeof languages)[number];

/**
 * The table for a locale identifier as phones report it ("ko_KR", "pt-BR",
 * "zh-Hant-TW"): its language part, or English when there is no table for it.
 */
export function languageOf(locale: string): Language {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return (languages as readonly string[]).includes(language) ? (language as Language) : FALLBACK_LANGUAGE;
}

// Stateless on purpose: the language is the phone's at every start, never remembered.
const phoneLanguage: LanguageDetectorModule = {
  type: 'languageDetector',
  detect: () => languageOf(phoneLocale()),
  init: () => undefined,
  cacheUserLanguage: () => undefined,
};

// The tables at hand at start; another comes when its language is first used.
const tables: Partial<Record<Language, TranslationTable>> = { ...bundledTables };
const resources = Object.fromEntries(Object.entries(tables).map(([lng, table]) => [lng, { [NAMESPACE]: table }]));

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
      supportedLngs: [...languages],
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
      react: { useSuspense: false, bindI18n: 'languageChanged loaded', bindI18nStore: 'added' },
    });
    refreshFromBackends();
    addTable(i18n.language as Language);
    return;
  }
  const language = phoneLanguage.detect() as Language;
  for (const [lng, table] of Object.entries(tables)) i18n.addResourceBundle(lng, NAMESPACE, table, true, false);
  addTable(language);
  if (i18n.language !== language) void i18n.changeLanguage(language);
}

// Laid under texts already there (cached or remote ones win); until it is in, the fallback's texts show.
function addTable(language: Language): void {
  if (tables[language]) return;
  loadTable(language).then(
    (table) => {
      tables[language] = table;
      i18n.addResourceBundle(language, NAMESPACE, table, true, false);
    },
    () => undefined,
  );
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
