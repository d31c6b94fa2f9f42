import type { DirectChat } from '#/store/slices/DirectMessages';

export type ListedChat = DirectChat & { profileInfo?: { display_name?: unknown } | null };

const sortName = (chat: ListedChat) => {
  const name = chat.profileInfo?.display_name;
  return typeof name === 'string' && name.length > 0 ? name : chat.username;
};

/** Rows by the peer's display name, else its account name, compared by UTF-16 code units; equal names keep their order. */
export function sortContacts<T extends ListedChat>(chats: T[]): T[] {
  return [...chats].sort((a, b) => {
    const x = sortName(a);
    const y = sortName(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
