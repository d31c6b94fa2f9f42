let pending: ReturnType<typeof setTimeout> | null = null;

/** One timer for the whole app: each call drops the one pending and schedules `action` anew. */
export function searchDebounce(action: () => void, delay = 300): void {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    action();
  }, delay);
}
