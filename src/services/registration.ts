// Interim client of the five registration paths that sign-in needs, until the full client lands.
import { Platform } from 'react-native';
import { AppConfig } from '../config';
import { alert } from '../platform/alert';
import { bugReporter } from '../platform/bugReporter';
import { deviceInfo } from '../platform/deviceInfo';

/**
 * Each result in this file sets one side and leaves the other null. `error` is unknown because the
 * service's own error value is passed on in whatever form it came.
 */
export interface ApiResult {
  ok: Record<string, unknown> | null;
  error: unknown;
}

/**
 * Formed once, when the module loads. A missing version or build number shows as a dash, so with
 * neither the stamp reads "v- (-)".
 */
const clientVersion = `v${deviceInfo.appVersion() ?? '-'} (${deviceInfo.buildNumber() ?? '-'})`;

const post = (body: Record<string, unknown>): RequestInit => ({
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Stamps the client fields into a string body of a request that is not a GET; other requests go
 * out as given. The body must be JSON text, or the parse rejects before anything is sent.
 */
export async function apiFetch(url: string, options?: RequestInit): Promise<Response> {
  if (options?.method && options.method !== 'GET' && typeof options.body === 'string') {
    const body = JSON.parse(options.body) as Record<string, unknown>;
    // The stamp is spread last, so it wins over fields of the same name in the caller's body.
    const stamped = { ...body, client_version: clientVersion, client_platform: Platform.OS };
    return fetch(url, { ...options, body: JSON.stringify(stamped) });
  }
  return fetch(url, options);
}

/**
 * A body that is not JSON reads as null, so callers judge the status and the shape instead of
 * catching a parse failure.
 */
async function readReply(reply: Response): Promise<unknown> {
  return reply.json().catch(() => null);
}

export const registrationApi = {
  async login(
    name: string,
    eosKey: string,
    token: string | null,
    phone: string | null,
    receipt: string | null | undefined,
    inviteCode: string | null,
  ): Promise<ApiResult> {
    // Checked before any request: an empty receipt or code counts as absent, just like null.
    if (!receipt && !inviteCode) {
      return { ok: null, error: new Error(`Account creation failed: Proof not present. receipt -> ${String(receipt)}`) };
    }
    // The body grows in steps. A token adds `uuid` and `jwt` to the receipt form, but an invite
    // code replaces the whole body, so receipt, platform and token are then not sent.
    let body: Record<string, unknown> = { name, eos_key: eosKey, receipt, platform: Platform.OS };
    if (token) body = { ...body, uuid: phone, jwt: token };
    if (inviteCode) body = { name, eos_key: eosKey, invite_code: inviteCode };
    const reply = await apiFetch(`${AppConfig.api}/registration`, post(body));
    // Handled before the body is read, and the only outcome here that also shows the user an
    // alert.
    if (reply.status === 403) {
      const text = 'Firewall issue. Please reach out to support';
      alert('Oops', text);
      return { error: new Error(text), ok: null };
    }
    const parsed = await readReply(reply);
    if (reply.status === 201 && parsed && typeof parsed === 'object' && Object.keys(parsed).length > 0) {
      return { ok: parsed as Record<string, unknown>, error: null };
    }
    bugReporter.logUserEvent(`login error: ${JSON.stringify(parsed)}`);
    // An absent or null `error` falls back to the whole reply as text; an unreadable reply thus
    // gives an Error saying "null".
    const own = (parsed as { error?: unknown } | null)?.error;
    return { ok: null, error: own ?? new Error(JSON.stringify(parsed)) };
  },

  async importAccount(name: string): Promise<ApiResult> {
    const reply = await apiFetch(`${AppConfig.api}/import`, post({ name }));
    const parsed = (await readReply(reply)) as Record<string, unknown> | null;
    // Exactly these two fields with these types count as success; one extra field turns even a 201
    // into a failure.
    const exact =
      parsed && Object.keys(parsed).length === 2 && typeof parsed.new_user === 'boolean' && typeof parsed.user === 'string';
    if (reply.status === 201 && exact) return { ok: parsed, error: null };
    bugReporter.logUserEvent(`import error: ${JSON.stringify(parsed)}`);
    return { ok: null, error: parsed?.error ?? new Error(JSON.stringify(parsed)) };
  },

  async requestChannelAuthKey(request: object): Promise<Response> {
    // The response is handed back with its body unread, for the caller to parse; a status outside
    // 2xx rejects.
    const reply = await apiFetch(`${AppConfig.api}/pubnub_auth`, post({ ...request }));
    if (!reply.ok) throw new Error('Public Channel Permissions Error');
    return reply;
  },

  async requestGuestAuthKey(authKey: string): Promise<Response> {
    const reply = await apiFetch(`${AppConfig.api}/pubnub_auth/guest`, post({ authKey }));
    if (!reply.ok) throw new Error('Explore Channel Guest Permissions Error');
    return reply;
  },

  async requestFirebaseJWT(request: object): Promise<Response> {
    const reply = await apiFetch(`${AppConfig.api}/firebase_auth`, post({ ...request }));
    if (!reply.ok) throw new Error('Firebase Auth Error');
    return reply;
  },
};
