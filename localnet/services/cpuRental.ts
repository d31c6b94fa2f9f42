import { randomBytes } from 'node:crypto';
import type { Service } from '../context';
import { appSettings, settingPath } from '../settings';
import { isAccountName } from '../chain/state';
import { localChain } from './chain';

/** CPU lent per granted request, in microseconds. */
export const CPU_RENTAL_GRANT_US = 500_000;
const RENTAL_PATH = `${settingPath(appSettings.cpuRentalUrl)}/api/request_cpu.php`;

/** The CPU-rental service: a form post of the account and the service's key lends CPU to that account. */
export const cpuRental: Service = {
  name: 'cpuRental',
  register(ctx) {
    const apiKey = ctx.secret('cpuRental.apiKey', () => randomBytes(16).toString('hex'));
    const chain = localChain(ctx);

    ctx.router.post(RENTAL_PATH, (req) => {
      const form = (req.body ?? {}) as Record<string, unknown>;
      if (form.api_key !== apiKey) return { status: 403, json: { status: 'error', message: 'invalid api key' } };
      const account = form.account_name;
      if (!isAccountName(account) || !chain.accountExists(account)) {
        return { status: 400, json: { status: 'error', message: 'unknown account' } };
      }
      chain.lendCpu(account, CPU_RENTAL_GRANT_US);
      return { json: { status: 'success', account_name: account, cpu_us: CPU_RENTAL_GRANT_US } };
    });
    // The key the app's build needs (TALVO_CPU_RENTAL_API_KEY).
    ctx.router.get('/dev/cpu_rental', () => ({ json: { apiKey, path: RENTAL_PATH } }));
  },
};
