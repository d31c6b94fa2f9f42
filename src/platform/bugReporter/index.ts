import { serviceOrigin } from '#/config';
import { watchShakes } from './shake';

let token: string | null = null;

/** How a person opens the report form. */
export type InvocationEvent = 'shake' | 'none';
let invocationEvent: InvocationEvent = 'none';

/** Sends one event; whether the collector took it, for the few callers that tell the person. */
function deliver(body: Record<string, unknown>): Promise<boolean> {
  return fetch(`${serviceOrigin}/sinks/bugs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-reporter-token': token } : {}) },
    body: JSON.stringify({ ...body, at: new Date().toISOString() }),
  }).then(
    (reply) => reply.ok,
    () => false,
  );
}

/** What the report form asks for: a feature (from the menu) or a problem (from a shake). */
export type ReportKind = 'featureRequest' | 'bugReport';

type Listener = () => void;
const listeners = new Set<Listener>();
let formOpen: ReportKind | null = null;

/** Whether the report form shows, and for what, for the host that draws it. */
export const featureRequests = {
  open(kind: ReportKind = 'featureRequest'): void {
    formOpen = kind;
    listeners.forEach((listener) => listener());
  },
  close(): void {
    formOpen = null;
    listeners.forEach((listener) => listener());
  },
  isOpen: (): boolean => formOpen !== null,
  kind: (): ReportKind | null => formOpen,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  send(text: string, kind: ReportKind = 'featureRequest'): Promise<boolean> {
    return deliver({ name: kind, kind, detail: text });
  },
};

let stopShakes: (() => void) | null = null;

/**
 * The bug-reporting kit: named user events and unexpected errors go to the
 * collector. Nothing here throws or waits.
 */
export const bugReporter = {
  /** Starts the reporter with the service token; events logged earlier are still sent. */
  start(serviceToken: string, options: { invocationEvent?: InvocationEvent } = {}): void {
    token = serviceToken;
    invocationEvent = options.invocationEvent ?? 'none';
    stopShakes?.();
    stopShakes = invocationEvent === 'shake' ? watchShakes(() => featureRequests.open('bugReport')) : null;
  },
  /** The way the report form opens, as set at start. */
  invocationEvent(): InvocationEvent {
    return invocationEvent;
  },
  /** A named user event, with an optional detail text (a failure's message, the place it happened). */
  logUserEvent(name: string, detail?: string): void {
    void deliver(detail === undefined ? { name, kind: 'userEvent' } : { name, kind: 'userEvent', detail });
  },
  /** Opens the feature-request form; what the person sends goes to the collector. */
  showFeatureRequests(): void {
    featureRequests.open();
  },
  reportError(error: unknown, where?: string): void {
    const message = error instanceof Error ? error.message : String(error);
    void deliver({ name: where ?? 'error', kind: 'error', message });
  },
};
