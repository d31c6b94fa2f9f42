import { log } from '../platform/log';
import { deepLinks } from '../platform/deepLinks';
import { deeplinkingReceive } from './slices/DeepLinking';
import { creator, payload, type AppAction } from './types';

export const DEEPLINKING_ERROR = 'DEEPLINKING_ERROR';
export const deeplinkingError = creator(DEEPLINKING_ERROR, payload<{ error: unknown }>);

/**
 * Turns every delivery of the deep-link service into an action, for the
 * life of the process. A failure to subscribe is reported and the app runs
 * on without deep links.
 */
export function subscribeDeepLinks(dispatch: (action: AppAction) => unknown): void {
  try {
    deepLinks.subscribe(({ error, params }) => {
      if (error) {
        log.warn(`Error from deeplinking: ${error}`);
        dispatch(deeplinkingError({ error }));
        return;
      }
      dispatch(deeplinkingReceive({ params }));
    });
  } catch (error) {
    log.event('Could not subscribe to deeplinks:', error instanceof Error ? error.message : String(error));
  }
}
