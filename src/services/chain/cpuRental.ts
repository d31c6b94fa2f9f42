/*
 * Asks the CPU rental service for CPU time on an account's behalf and returns its JSON answer
 * whatever the HTTP status.
 */
import { AppConfig } from '#/config';

export async function stakeCPUTX(account: string): Promise<{ status?: string; [field: string]: unknown }> {
  // Percent-encoding leaves only ASCII, so `body.length` equals the byte count.
  const body = `account_name=${encodeURIComponent(account)}&api_key=${encodeURIComponent(AppConfig.cpuRentalApiKey)}`;
  const resp = await fetch(`${AppConfig.cpuRentalUrl}/api/request_cpu.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(body.length) },
    body,
  });
  return resp.json();
}
