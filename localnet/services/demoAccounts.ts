import type { Service } from '../context';
import { demoSetup } from '../demo';

/** POST /dev/demo: the demo accounts with their keys and the invite code, as `npm start` prints them. */
export const demoAccounts: Service = {
  name: 'demoAccounts',
  register(ctx) {
    ctx.router.post('/dev/demo', () => ({ json: demoSetup(ctx) }));
  },
};
