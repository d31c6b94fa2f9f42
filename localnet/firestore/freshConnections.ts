import { Agent as NodeAgent } from 'node:http';
import { Agent, fetch as httpFetch, FormData, Headers, Request, Response } from 'undici';

/**
 * An HTTP client that opens a connection of its own for every request. The
 * emulator closes kept-alive connections as it pleases; a request that goes
 * out on one it has just closed fails before any answer, and the database
 * SDK's channel then waits 5 to 15 s before it tries again.
 */
export const freshConnections = new Agent({ pipelining: 0 });

/** The same for Node's own HTTP client, which the polling transport's XMLHttpRequest runs on. */
export const freshNodeConnections = new NodeAgent({ keepAlive: false });

/** `fetch` over fresh connections. The client is the package's whole, so that its parts are of one version; its types differ from the platform's in name only. */
export const freshFetch = ((input: Parameters<typeof httpFetch>[0], init?: Parameters<typeof httpFetch>[1]) =>
  httpFetch(input, { dispatcher: freshConnections, ...init })) as unknown as typeof fetch;

/** Makes the fetch of `scope` (this process's, or a test environment's), and the classes that go with it, those of `freshFetch`. */
export function installFreshFetch(scope: object = globalThis): void {
  Object.assign(scope, { fetch: freshFetch, Headers, Request, Response, FormData });
}
