import { action } from './types';

/*
 * The analytics actions. Workflows put them; the store's middleware sends
 * them. They live apart from the store so that a workflow importing them
 * does not import the store, which imports every workflow.
 */

export const ENHANCE_WITH_SESSION = 'ENHANCE_WITH_SESSION';
export const ANALYTICS_TRACK = 'ANALYTICS_TRACK';
export const ANALYTICS_IDENTIFY = 'ANALYTICS_IDENTIFY';
export const ANALYTICS_FLUSH_MS = 1000;

export interface TrackPayload {
  event: string;
  properties?: Record<string, unknown>;
  [field: string]: unknown;
}

export function analyticsTrack(payload: TrackPayload) {
  return action(ANALYTICS_TRACK, { [ENHANCE_WITH_SESSION]: payload });
}

export function analyticsIdentify(userId: string) {
  return action(ANALYTICS_IDENTIFY, { analytics: { eventType: 'identify' as const, eventPayload: { userId } } });
}
