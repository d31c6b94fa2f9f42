import en from './en';
import es from './es';
import ko from './ko';
import pt from './pt';
import zh from './zh';

import type { TranslationTable } from './en';

export type { TranslationTable };

/** On a phone every table is part of the app's one bundle. */
export const bundledTables: Partial<Record<string, TranslationTable>> = { en, es, ko, pt, zh };

export const loadTable = async (language: string): Promise<TranslationTable> => bundledTables[language] ?? en;
