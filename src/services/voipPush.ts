import { AppConfig } from '../config';
import { JSON_HEADERS } from '../config/constants';
import { registrationApi } from './registrationApi';

/** The push vendor's device-registration path. */
export const VOIP_PLAYERS_PATH = '/api/v1/players';

export interface VoipTokenRequest {
  username: string;
  token: string;
}

/** Registers the phone's VoIP push token with the push vendor; a refused registration rejects with the reply. */
export async function sendToken({ username, token }: VoipTokenRequest): Promise<unknown> {
  const registration = {
    app_id: AppConfig.voipOneSignalAppId,
    device_type: 0,
    identifier: token,
    language: 'en',
    timezone: -28800,
    game_version: '1.0',
    tags: { username },
  };
  const reply = await fetch(`${AppConfig.pushVendorApi.replace(/\/+$/, '')}${VOIP_PLAYERS_PATH}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(registration),
  });
  const body: unknown = await reply.json();
  if (!reply.ok) throw Object.assign(new Error(`The push vendor refused the token (${reply.status})`), { reply: body });
  return body;
}

export interface CallPush {
  toUser: string;
  fromUser: string;
  callId: string;
  key: string;
}

/** Asks the registration service to push a call notice to the callee's devices. */
export async function sendAPINotification({ toUser, fromUser, callId, key }: CallPush): Promise<void> {
  const params = { app_id: AppConfig.voipOneSignalAppId, data: { toUser, fromUser, callId }, contents: { en: 'English Message' } };
  await registrationApi.sendNotification(fromUser, toUser, params, key);
}
