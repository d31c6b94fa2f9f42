/**
 * The send workflow from the dispatch on the app's real store until the
 * peer's live query holds the message: see bench/_sendToPeer.jest.ts.
 */
import { printFromAppJest } from './_appJest';

if (!printFromAppJest('_sendToPeer.jest.ts')) process.exitCode = 1;
