/** Bug-reporter events as localnet recorded them. */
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
