import type * as AnalyticsModule from './analytics';
import type * as DeepLinkSubscription from './deepLinkSubscription';
import type * as Auth from './slices/Auth';
import type * as Chats from './slices/Chats';
import type * as Contacts from './slices/Contacts';
import type * as DeepLinking from './slices/DeepLinking';
import type * as Device from './slices/Device';
import type * as DirectMessages from './slices/DirectMessages';
import type * as InAppPurchase from './slices/InAppPurchase';
import type * as Keys from './slices/Keys';
import type * as Messages from './slices/Messages';
import type * as Modal from './slices/Modal';
import type * as Notifications from './slices/Notifications';
import type * as OnlineUsers from './slices/OnlineUsers';
import type * as Permissions from './slices/Permissions';
import type * as Phone from './slices/Phone';
import type * as Profiles from './slices/Profiles';
import type * as PublicChat from './slices/PublicChat';
import type * as Session from './slices/Session';
import type * as StorageLoad from './slices/StorageLoad';
import type * as Tokens from './slices/Tokens';
import type * as Wallet from './slices/Wallet';
import type * as EnvSaga from '../sagas/envSaga';
import type * as ErrorAlertSaga from '../sagas/errorAlertSaga';
import type * as SmsAuthSaga from '../sagas/smsAuthSaga';
import type * as Unreads from '../sagas/unreads';

export interface AnalyticsField {
  eventType: 'track' | 'identify';
  eventPayload: Record<string, unknown>;
}

/** An action of type `T`; one that carries a payload has it under `payload`, left out when undefined. */
export type Action<T extends string, P = never> = [P] extends [never]
  ? { type: T }
  : undefined extends P
    ? { type: T; payload?: P }
    : { type: T; payload: P };

/** The payload as it is given: the second argument of `creator` for a payload of type P. */
export function payload<P>(value: P): P {
  return value;
}

/**
 * A creator of the actions of one type. Without `shape` it takes nothing;
 * with it, it takes what `shape` takes and carries what `shape` returns
 * (`payload<P>` for a payload given as it is). An undefined payload is left out.
 */
export function creator<T extends string>(type: T): () => Action<T>;
export function creator<T extends string, A extends unknown[], P>(type: T, shape: (...args: A) => P): (...args: A) => Action<T, P>;
export function creator<T extends string, A extends unknown[], P>(type: T, shape?: (...args: A) => P) {
  return (...args: A) => {
    const value = shape?.(...args);
    return value === undefined ? { type } : { type, payload: value };
  };
}

/** An action whose fields sit beside its type rather than under `payload`, as older handlers read them. */
export function action<T extends string, F extends object>(type: T, fields: F): { type: T } & F {
  return { type, ...fields };
}

type Creator = (...args: never[]) => { type: string };

/**
 * The actions the creators of a module make, its creator groups included.
 * The default export, a reducer, takes an action and is left out.
 */
type ActionsIn<M> = {
  [K in Exclude<keyof M, 'default'>]: M[K] extends Creator
    ? ReturnType<M[K]>
    : M[K] extends Record<string, unknown>
      ? { [G in keyof M[K]]: M[K][G] extends Creator ? ReturnType<M[K][G]> : never }[keyof M[K]]
      : never;
}[Exclude<keyof M, 'default'>];

/** Every action of the store: what the creators of the slices and workflows make. */
export type AppAction =
  | ActionsIn<typeof AnalyticsModule>
  | ActionsIn<typeof DeepLinkSubscription>
  | ActionsIn<typeof Auth>
  | ActionsIn<typeof Chats>
  | ActionsIn<typeof Contacts>
  | ActionsIn<typeof DeepLinking>
  | ActionsIn<typeof Device>
  | ActionsIn<typeof DirectMessages>
  | ActionsIn<typeof InAppPurchase>
  | ActionsIn<typeof Keys>
  | ActionsIn<typeof Messages>
  | ActionsIn<typeof Modal>
  | ActionsIn<typeof Notifications>
  | ActionsIn<typeof OnlineUsers>
  | ActionsIn<typeof Permissions>
  | ActionsIn<typeof Phone>
  | ActionsIn<typeof Profiles>
  | ActionsIn<typeof PublicChat>
  | ActionsIn<typeof Session>
  | ActionsIn<typeof StorageLoad>
  | ActionsIn<typeof Tokens>
  | ActionsIn<typeof Wallet>
  // A workflow's own type follows from the actions it takes, so its creators are named one by one.
  | ReturnType<typeof EnvSaga.forceLogout | typeof ErrorAlertSaga.raiseError>
  | ReturnType<typeof SmsAuthSaga.startSMSAuth | typeof SmsAuthSaga.authenticateCode>
  | ReturnType<typeof Unreads.getUnreads | typeof Unreads.focusLastSeen | typeof Unreads.getChatUnreads | typeof Unreads.noop>;

export type ActionType = AppAction['type'];

/** The actions of the given types. */
export type ActionOf<T extends ActionType> = Extract<AppAction, { type: T }>;

