/**
 * Node's own HTTP client for app tests that run in jest/appEnvironment.js
 * (the preset's fetch is a stand-in for a native module), and the bug-reporter
 * events that localnet recorded.
 */
export function installNodeHttp(): void {
  const http = (globalThis as unknown as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
  if (!http) throw new Error('run this test in jest/appEnvironment.js');
  for (const [name, value] of Object.entries(http)) {
    if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

export interface BugEvent {
  name: string;
  kind: string;
  detail?: string;
}

export async function bugEvents(): Promise<BugEvent[]> {
  const reply = await fetch(`${process.env.LOCALNET_ORIGIN}/dev/bugs`);
  return ((await reply.json()) as { events: BugEvent[] }).events;
}

/** Waits until `count` events that `match` picks have arrived; the reporter sends without waiting. */
export async function waitForBugEvents(match: (event: BugEvent) => boolean, count: number): Promise<BugEvent[]> {
  for (let attempt = 0; attempt < 300; attempt++) {
    const found = (await bugEvents()).filter(match);
    if (found.length >= count) return found;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`expected ${count} bug events, found fewer`);
}
