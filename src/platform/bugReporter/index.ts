import { serviceOrigin } from '../../config';

let token: string | null = null;

/** How a person opens the report form. */
export type InvocationEvent = 'shake' | 'none';
let invocationEvent: InvocationEvent = 'none';

function deliver(body: Record<string, unknown>): void {
  fetch(`${serviceOrigin}/sinks/bugs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-reporter-token': token } : {}) },
    body: JSON.stringify({ ...body, at: new Date().toISOString() }),
  }).catch(() => undefined);
}

type Listener = (open: boolean) => void;
const listeners = new Set<Listener>();
let formOpen = false;

/** Whether the feature-request form shows, for the host that draws it. */
export const featureRequests = {
  open(): void {
    formOpen = true;
    listeners.forEach((listener) => listener(true));
  },
  close(): void {
    formOpen = false;
    listeners.forEach((listener) => listener(false));
  },
  isOpen: (): boolean => formOpen,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  send(text: string): void {
    deliver({ name: 'featureRequest', kind: 'featureRequest', detail: text });
  },
};

/**
 * The bug-reporting kit: named user events and unexpected errors go to the
 * collector. Nothing here throws or waits.
 */
export const bugReporter = {
  /** Starts the reporter with the service token; events logged earlier are still sent. */
  start(serviceToken: string, options: { invocationEvent?: InvocationEvent } = {}): void {
    token = serviceToken;
    invocationEvent = options.invocationEvent ?? 'none';
  },
  /** The way the report form opens, as set at start. */
  invocationEvent(): InvocationEvent {
    return invocationEvent;
  },
  /** A named user event, with an optional detail text (a failure's message, the place it happened). */
  logUserEvent(name: string, detail?: string): void {
    deliver(detail === undefined ? { name, kind: 'userEvent' } : { name, kind: 'userEvent', detail });
  },
  /** Opens the feature-request form; what the person sends goes to the collector. */
  showFeatureRequests(): void {
    featureRequests.open();
  },
  reportError(error: unknown, where?: string): void {
    const message = error instanceof Error ? error.message : String(error);
    deliver({ name: where ?? 'error', kind: 'error', message });
  },
};
