/*
 * Checks the translation set-up from outside: the tables against English, the language picked for
 * a phone's locale, and the texts that the cache or the remote service lays over the built-in
 * ones. The translation module runs its init on import, so the set-up cases load a private copy
 * through loadOnPhone after setting the locale and, where needed, seeding the storage. The remote
 * cases need a service at LOCALNET_ORIGIN that accepts published texts.
 */
import { AppConfig } from '#/config';
import { storage as deviceStorage } from '#/platform/storage';
import { CACHE_PREFIX, CACHE_TTL_MS, CACHE_VERSION } from '../backend';
import { waitFor } from '@testing-library/react-native';
import en from '../tables/en';
import es from '../tables/es';
import ko from '../tables/ko';
import pt from '../tables/pt';
import zh from '../tables/zh';

let mockLocale = 'en-US';
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". getLocales reads it at call time, so a later assignment takes effect.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: mockLocale }] }));

type Storage = typeof deviceStorage;

/** A fresh translation module as it loads on a phone set to `locale`. */
function loadOnPhone(locale: string, before?: (storage: Storage) => void) {
  mockLocale = locale;
  let loaded!: typeof import('../index') & { storage: Storage };
  // A private module registry makes ../index run its init again for this locale. `before` must
  // come ahead of the second require, because loading ../index already starts the cache read.
  jest.isolateModules(() => {
    const { storage } = require('#/platform/storage') as typeof import('#/platform/storage');
    before?.(storage);
    loaded = { ...require('../index'), storage };
  });
  return loaded;
}

/**
 * Spaces are dropped and the matches sorted, so "{{ b }} {{a}}" gives ["{{a}}", "{{b}}"]: a
 * translation may reorder its placeholders but not lose or rename one.
 */
const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).map((p) => p.replace(/\s/g, '')).sort();

describe('translation tables', () => {
  const others = { es, ko, pt, zh };

  it('hold the same keys in the same order as English, with the same placeholders', () => {
    const keys = Object.keys(en);
    // A floor on the count keeps the loop below from passing on a nearly empty English table.
    expect(keys.length).toBeGreaterThanOrEqual(220);
    for (const [lng, table] of Object.entries(others)) {
      expect({ lng, keys: Object.keys(table) }).toEqual({ lng, keys });
      for (const key of keys) {
        expect({ lng, key, placeholders: placeholders(table[key as keyof typeof table]) }).toEqual({
          lng,
          key,
          placeholders: placeholders(en[key as keyof typeof en]),
        });
      }
    }
  });
});

describe('translation set-up', () => {
  beforeEach(() => deviceStorage.clear());

  it.each([
    ['ko_KR', 'welcome_to_talvo_chat', ko.welcome_to_talvo_chat],
    ['ko-KR', 'add_contact', '연락처 추가'],
    ['fr_FR', 'welcome_to_talvo_chat', 'Welcome to Talvo Chat'],
    ['pt-BR', 'cancel', 'Cancelar'],
    ['zh-Hant-TW', 'cancel', '取消'],
    ['', 'cancel', 'Cancel'],
  ])('a phone set to %p shows %p as %p', (locale, key, text) => {
    const { t } = loadOnPhone(locale);
    expect(t(key)).toBe(text);
  });

  it('fills placeholders by name, also where the Chinese text moves them', () => {
    const { t } = loadOnPhone('zh_CN');
    expect(t('pump_message_with_talvo', { account: 'alice1111111', amount: 5 })).toBe('用 5 TALVO 为 alice1111111 的消息助力');
    expect(loadOnPhone('en_GB').t('pump_message_with_talvo', { account: 'alice1111111', amount: 5 })).toBe(
      "Pump alice1111111's message with 5 TALVO",
    );
  });

  it.each(['en_US', 'es_ES', 'ko_KR', 'pt_PT', 'zh_CN'])('%s: the symbol passed to balance_warning shows', (locale) => {
    expect(loadOnPhone(locale).t('balance_warning', { talvo: 'TALVO' })).toMatch(/1 TALVO/);
  });

  it.each(['es_ES', 'ko_KR', 'pt_BR', 'zh_CN'])('%s: the keys left blank show the English text', (locale) => {
    const { t } = loadOnPhone(locale);
    for (const key of [
      'disable_pin_authentication',
      'enable_pin_authentication',
      'non_talvo_warning_subtitle',
      'pk_invalid_private_key_error',
    ] as const) {
      expect(t(key)).toBe(en[key]);
    }
  });

  it('matches keys exactly: another case or a missing key shows the looked-up text', () => {
    for (const locale of ['en_US', 'ko_KR', 'zh_CN']) {
      const { t } = loadOnPhone(locale);
      expect(t('Add_Contact')).toBe('Add_Contact');
      expect(t('Activity')).toBe('Activity');
      expect(t('camera')).toBe('camera');
    }
    // Keys that are whole sentences with dots are looked up as they are.
    const { t } = loadOnPhone('es_ES');
    const sentence =
      "Please backup your private key in a safe place, paste it below to verify. If you lose this, you'll be unable to login to this account.";
    expect(t(sentence)).toBe(es[sentence]);
  });

  it('keeps its texts through a second init and when the remote service has nothing', async () => {
    const module = loadOnPhone('ko_KR');
    // Gives the background read of cache and service time to finish, so the second init runs
    // against its outcome.
    await new Promise((resolve) => setTimeout(resolve, 200));
    module.init();
    expect(module.i18n.language).toBe('ko');
    expect(module.t('cancel')).toBe('취소');
  });
});

describe('remote texts', () => {
  const publish = (language: string, texts: Record<string, string>) =>
    fetch(`${process.env.LOCALNET_ORIGIN}/dev/translations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ project: AppConfig.locizeProjectId, language, namespace: 'main', texts }),
    });

  afterEach(() => publish('pt', {}));

  it('lays published texts over the built-in ones and keeps them in the cache for a week', async () => {
    await publish('pt', { cancel: 'Cancelar agora' });
    const { t, storage } = loadOnPhone('pt_BR');
    // Holds right after loading, since init takes the built-in tables synchronously; the published
    // text arrives later, hence the polling.
    expect(t('cancel')).toBe('Cancelar');
    await waitFor(() => expect(t('cancel')).toBe('Cancelar agora'), { timeout: 5000 });
    expect(t('ok')).toBe('OK');
    // The backend awaits its cache write before it hands the texts over, so the entry is there
    // once the new text shows.
    const entry = JSON.parse((await storage.getItem(`${CACHE_PREFIX}pt-main`)) ?? '{}');
    expect(entry).toMatchObject({ version: CACHE_VERSION, texts: { cancel: 'Cancelar agora' } });
  });

  it('reads a fresh cache instead of the service, and skips an expired one', async () => {
    await publish('pt', { cancel: 'remoto' });
    // Each source has its own text here, "Cancelar" built in, "guardado" cached and "remoto"
    // published, so the text shown tells which one answered.
    const entry = (savedAt: number) => JSON.stringify({ version: CACHE_VERSION, savedAt, texts: { cancel: 'guardado' } });

    const fresh = loadOnPhone('pt_BR', (storage) => void storage.setItem(`${CACHE_PREFIX}pt-main`, entry(Date.now())));
    await waitFor(() => expect(fresh.t('cancel')).toBe('guardado'), { timeout: 5000 });

    // An entry expires at an age of 604,800,000 ms; this one is at least 1 ms past that, so the
    // backend goes on to the service.
    const stale = loadOnPhone('pt_BR', (storage) =>
      void storage.setItem(`${CACHE_PREFIX}pt-main`, entry(Date.now() - CACHE_TTL_MS - 1)),
    );
    await waitFor(() => expect(stale.t('cancel')).toBe('remoto'), { timeout: 5000 });
  });
});
