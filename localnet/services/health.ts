/*
 * Answers GET /health with a fixed ok and the context's clock.
 */
import type { Service } from '../context';

export const health: Service = {
  name: 'health',
  register(ctx) {
    ctx.router.get('/health', () => ({ json: { ok: true, now: ctx.now() } }));
  },
};
