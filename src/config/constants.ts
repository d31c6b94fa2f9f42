/*
 * Gathers fixed values shared across the app, some literal and some picked by platform or read
 * from the app configuration, and offers them both as named exports and through one frozen default
 * object. Everything is computed once, when the module loads, so `./index` must be fully evaluated
 * by then; an import from there back to here could break that order.
 */
import { Platform } from 'react-native';
import { AppConfig, linkBasename } from './index';

export const persistenceKey = 'umkpy-naqw-OsNfdab1Jq';
export const SPEAKER = 'speaker';
export const MESSAGE_STATES = Object.freeze({ DID_SENT: 'DID_SENT', DID_NOT_SENT: 'DID_NOT_SENT' } as const);
export const SENT = 'sent';
export const NOT_SENT = 'not_sent';
export const RECEIVED = 'received';
export const CONFIRMED = 'confirmed';
export const DONE = 'done';
export const DEFAULT_TIMEOUT = 15000;
export const DEFAULT_TIMEOUT_MESSAGE = 'Blockchain connection timeout. Please try again later.';
export const LINK_BASENAME = linkBasename;
/**
 * Inclusive limit: `smallScreen` compares with `<=`, so a window 600 high is small and one 601
 * high is not.
 */
export const SMALL_SCREEN_HEIGHT = 600;
export const TALVO = AppConfig.talvoToken;
/**
 * Any platform but iOS, the browser included, gets the PIN wording.
 */
export const DEVICE_AUTH_PROMPT_TITLE = Platform.OS === 'ios' ? 'Require Authentication' : 'Require PIN';
export const APP_PASSWORD_SERVICE_STRING = 'duv.urazezuvo.zirerevadiv';
export const NO_PROMPT_SERVICE_STRING = 'vor.idadizeva.dozorare';
export const LOGOUT_MESSAGE =
  'If you did not back up your keys, you will lose access to your EOS account. Are you sure you backed up your keys? Type YES to logout.';
export const PROFILE_UPDATE_TTL = 3600000;
/** The store product of the account purchase on this platform. */
export const productIdAcc = Platform.OS === 'ios' ? AppConfig.iosIAP : AppConfig.androidIAP;
/** The headers of every JSON request the app sends. */
export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ Accept: 'application/json', 'Content-Type': 'application/json' });

/**
 * `productIdAcc` and `JSON_HEADERS` are not in here and need a named import. Freezing is shallow,
 * which is why `MESSAGE_STATES` is frozen separately.
 */
const constants = Object.freeze({
  persistenceKey,
  SPEAKER,
  MESSAGE_STATES,
  SENT,
  NOT_SENT,
  RECEIVED,
  CONFIRMED,
  DONE,
  DEFAULT_TIMEOUT,
  DEFAULT_TIMEOUT_MESSAGE,
  LINK_BASENAME,
  SMALL_SCREEN_HEIGHT,
  TALVO,
  DEVICE_AUTH_PROMPT_TITLE,
  APP_PASSWORD_SERVICE_STRING,
  NO_PROMPT_SERVICE_STRING,
  LOGOUT_MESSAGE,
  PROFILE_UPDATE_TTL,
});

export default constants;
