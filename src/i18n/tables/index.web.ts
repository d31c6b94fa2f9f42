import en from './en';

import type { TranslationTable } from './en';

export type { TranslationTable };

// The browser carries English, the fallback, and fetches the one other table its language needs.
export const bundledTables: Partial<Record<string, TranslationTable>> = { en };

export function loadTable(language: string): Promise<TranslationTable> {
  switch (language) {
    case 'es':
      return import('./es').then((table) => table.default);
    case 'ko':
      return import('./ko').then((table) => table.default);
    case 'pt':
      return import('./pt').then((table) => table.default);
    case 'zh':
      return import('./zh').then((table) => table.default);
    default:
      return Promise.resolve(en);
  }
}
