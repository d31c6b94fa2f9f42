import { bugReporter } from '../bugReporter';

/**
 * The app's one way to write down what happened. Notes, warnings and errors go to the
 * device's log (the plain notes are silenced in the app, see Root); events and failures go
 * to the bug collector, where somebody reads them after a person's report.
 */
export const log = {
  /** A developer's note. */
  debug(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
  /** A named event for the bug collector, with a detail text (a failure's message, the place). */
  event(name: string, ...detail: [detail?: string]): void {
    bugReporter.logUserEvent(name, ...detail);
  },
  /** A failure to look into: reported to the collector under `where`. */
  report(error: unknown, where: string): void {
    bugReporter.reportError(error, where);
  },
};
