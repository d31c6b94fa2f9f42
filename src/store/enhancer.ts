import type { Middleware } from 'redux';

export interface Enhancer<S> {
  id?: string;
  actionType?: string;
  mapState: (state: S, value?: unknown) => Record<string, unknown>;
}

/**
 * Adds fields computed from the state before the action is reduced. The
 * action's own fields win over added ones; the caller's record is never changed.
 */
export function actionEnhancerMiddleware<S>(list: (state: S) => Enhancer<S>[]): Middleware<object, S> {
  return (api) => (next) => (incoming) => {
    // Every action is a record; the enhancers read the fields they are named after.
    const action = incoming as { type?: unknown } & Record<string, unknown>;
    const state = api.getState();
    let added: Record<string, unknown> = {};
    for (const enhancer of list(state)) {
      if (enhancer.id !== undefined && action[enhancer.id] !== undefined) {
        added = { ...added, ...enhancer.mapState(state, action[enhancer.id]) };
      } else if (enhancer.actionType !== undefined && action.type === enhancer.actionType) {
        added = { ...added, ...enhancer.mapState(state) };
      }
    }
    const enhanced: Record<string, unknown> = { ...added, ...action };
    // Hidden markers travel with the copy: redux-saga flags the actions its
    // workflows dispatch with a non-enumerable field, and hands those on at once.
    for (const key of Reflect.ownKeys(action)) {
      const field = Object.getOwnPropertyDescriptor(action, key)!;
      if (!field.enumerable) Object.defineProperty(enhanced, key, field);
    }
    return next(enhanced);
  };
}
