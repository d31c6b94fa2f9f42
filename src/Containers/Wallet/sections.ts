import type { TransactionHistoryEntry } from '#/services/registrationApi';
import { relativeTimeText } from '#/Utils/dates';

export type SectionTitle = 'TODAY' | 'THIS WEEK' | 'THIS MONTH' | 'OLDER';
export const SECTION_TITLES: SectionTitle[] = ['TODAY', 'THIS WEEK', 'THIS MONTH', 'OLDER'];

export interface TransactionSection {
  title: SectionTitle;
  data: TransactionHistoryEntry[];
}

const WEEK_DAYS = 7;

/** The section of a relative time text ("3 days ago"), by its English words. */
export function sectionOf(relative: string): SectionTitle {
  if (/second|minute|hour/.test(relative)) return 'TODAY';
  if (relative.includes('day')) {
    const first = relative.split(' ')[0];
    if (first === 'a' || (/^\d+$/.test(first) && Number(first) <= WEEK_DAYS)) return 'THIS WEEK';
    return 'THIS MONTH';
  }
  return 'OLDER';
}

/** The entries by age, newest first in each section; sections without entries are left out. */
export function sectionizeTransactions(transactions: TransactionHistoryEntry[]): TransactionSection[] {
  const grouped = new Map<SectionTitle, TransactionHistoryEntry[]>(SECTION_TITLES.map((title) => [title, []]));
  for (const entry of transactions) grouped.get(sectionOf(relativeTimeText(entry.date)))!.push(entry);
  return SECTION_TITLES.map((title) => ({ title, data: grouped.get(title)! })).filter((section) => section.data.length > 0);
}

/** "+ 1.5 EOS" or "- 1.5 EOS": the quantity in its shortest decimal form. */
export function amountText(entry: Pick<TransactionHistoryEntry, 'inbound' | 'quantity' | 'sym'>): string {
  return `${entry.inbound ? '+' : '-'} ${Number(entry.quantity)} ${entry.sym}`;
}

export interface PumpMemo {
  channel: string;
  text: string;
}

/** The channel and message text of a pump memo ("UPVOTE+=+id+=+channel+=+text"). */
export function readPumpMemo(memo: string): PumpMemo {
  const fields = memo.split('+=+');
  return { channel: fields[2] ?? '', text: fields[3] ?? '' };
}

export const isPumpMemo = (memo: string) => memo.slice(0, 6) === 'UPVOTE';

/** The product's name in its web-address form reads as its display name. */
export const memoForDisplay = (memo: string) => memo.replace('Talvo.Chat', 'Talvo Chat');
