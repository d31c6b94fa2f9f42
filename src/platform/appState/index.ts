import { AppState, BackHandler } from 'react-native';

export type AppStateName = string;

export const appState = {
  /** "active", "background", "inactive", ... as the platform reports it now. */
  current(): AppStateName {
    const state: unknown = AppState.currentState;
    return typeof state === 'string' ? state : 'active';
  },
  /** Calls `handler` with every new app state; returns the unsubscribe operation. */
  subscribe(handler: (state: AppStateName) => void): () => void {
    const subscription = AppState.addEventListener('change', handler);
    return () => subscription.remove();
  },
  /**
   * Listens to the hardware back button (Android); a handler returning true
   * consumes the press. Returns the unsubscribe operation.
   */
  onBackPress(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
