export interface AnalyticsField {
  eventType: 'track' | 'identify';
  eventPayload: Record<string, unknown>;
}

/**
 * Every action of the store. Payloads differ per type; each reducer and
 * workflow reads the payload of the types it handles in the form their
 * creators give.
 */
export interface AppAction<P = any> {
  type: string;
  payload?: P;
  meta?: any;
  analytics?: AnalyticsField;
  ENHANCE_WITH_SESSION?: unknown;
  [field: string]: unknown;
}

/** A creator that takes the payload (optional) and returns the action of its type. */
export function creator<P = any>(type: string) {
  return (payload?: P): AppAction<P> => (payload === undefined ? { type } : { type, payload });
}
