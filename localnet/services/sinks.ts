/*
 * Takes in JSON events over two POST routes, stores each one as a row under its sink name, and
 * serves them again sink by sink. Each write route checks its own body shape and then hands over
 * to one shared insert step; the two read routes share one reader that parses the stored text
 * again.
 */
import type { Service } from '../context';
import { badRequest } from '../http';

/**
 * Where the app's analytics and bug-report layers deliver: events are kept
 * as sent and read back through /dev/analytics and /dev/bugs.
 */
export const sinks: Service = {
  name: 'sinks',
  schema: [
    `CREATE TABLE sink_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sink TEXT NOT NULL,
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const insert = ctx.db.prepare('INSERT INTO sink_events (sink, body, received_at) VALUES (?, ?, ?)');
    const list = ctx.db.prepare('SELECT body, received_at FROM sink_events WHERE sink = ? ORDER BY id');

    const accept = (sink: string, events: unknown[]) => {
      // One transaction covers the whole batch, so a failing insert leaves none of its events
      // behind. An empty batch passes and answers accepted 0.
      ctx.db.transaction(() => {
        for (const event of events) insert.run(sink, JSON.stringify(event), ctx.now());
      })();
      return { status: 202, json: { accepted: events.length } };
    };

    ctx.router.post('/sinks/analytics', (req) => {
      const batch = (req.body as { batch?: unknown } | undefined)?.batch;
      if (!Array.isArray(batch) || batch.some((e) => !e || typeof e !== 'object')) {
        throw badRequest('body must be {"batch": [event, ...]}');
      }
      return accept('analytics', batch);
    });
    ctx.router.post('/sinks/bugs', (req) => {
      const event = req.body as { name?: unknown } | undefined;
      if (!event || typeof event !== 'object' || typeof event.name !== 'string') {
        throw badRequest('body must be {"name": text, ...}');
      }
      return accept('bugs', [event]);
    });

    // Builds the handler for one sink. The arrival time is set after the spread, so it wins over a
    // receivedAt that the event itself carries.
    const read = (sink: string) => () => ({
      json: {
        events: (list.all(sink) as { body: string; received_at: number }[]).map((row) => ({
          ...JSON.parse(row.body),
          receivedAt: row.received_at,
        })),
      },
    });
    ctx.router.get('/dev/analytics', read('analytics'));
    ctx.router.get('/dev/bugs', read('bugs'));
  },
};
