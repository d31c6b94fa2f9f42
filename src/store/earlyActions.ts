import type { Middleware } from 'redux';
import type { AppAction } from './types';

/**
 * Holds the actions dispatched before the workflows start, and hands them to
 * the workflows once they run, in the order they came. On phones the
 * workflows start with the store, so nothing is held.
 */
export function earlyActions() {
  let held: AppAction[] | null = [];
  const middleware: Middleware = () => (next) => (action) => {
    held?.push(action as AppAction);
    return next(action);
  };
  const release = (deliver: (action: AppAction) => void) => {
    const early = held ?? [];
    held = null;
    early.forEach(deliver);
  };
  return { middleware, release };
}
