import dayjs from 'dayjs';
import type { DirectChat, DirectMessage } from '#/store/slices/DirectMessages';

const millis = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN);

/** The chat view's list, newest first, from the chat's messages. */
export function initialMessages(contact: Pick<DirectChat, 'messages' | 'deletedAt'> | undefined): DirectMessage[] {
  const deletedAt = contact?.deletedAt ? millis(contact.deletedAt) : NaN;
  const kept = (contact?.messages ?? [])
    .filter((m) => m && !m.receipt && m._id)
    .map((m) => ({ ...m, user: { _id: m.fromUser } }))
    .filter((m) => Number.isNaN(deletedAt) || !(millis(m.createdAt) < deletedAt));
  kept.sort((a, b) => millis(b.createdAt) - millis(a.createdAt));
  return kept.filter((m, i) => m._id !== kept[i + 1]?._id);
}

/** Whether two messages fall on one calendar day of the phone's zone; false when either time is missing or unreadable. */
export function isSameDay(a: { createdAt?: unknown } | undefined, b: { createdAt?: unknown } | undefined): boolean {
  if (!b?.createdAt || !a?.createdAt) return false;
  const x = dayjs(a.createdAt as string);
  const y = dayjs(b.createdAt as string);
  if (!x.isValid() || !y.isValid()) return false;
  return x.isSame(y, 'day');
}

export const dayLabel = (createdAt: unknown) => dayjs(createdAt as string).format('MMM DD').toUpperCase();
