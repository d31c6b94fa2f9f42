/*
 * Holds the older contact records, one map of peers per signed-in account, and the selectors that
 * read the current account's map. Entries come from three paths: an explicit add, an incoming
 * message, and the answer to a registration check. Each path merges into what is already known and
 * writes through new objects, so a changed map has a new identity. The name selector relies on
 * that identity to decide when to look again.
 */
import { action, creator, payload, type AppAction } from '../types';
import { CONTACTS_DELETE_USER, GET_MESSAGE } from './Chats';
import { SESSION_CLEAR, sessionClear } from './Session';

export { CONTACTS_DELETE_USER };
export const CONTACTS_ADD_USER = 'CONTACTS_ADD_USER';
export const UPDATE_SHARED_KEY = 'UPDATE_SHARED_KEY';
export const CONTACTS_UPDATE_STATUS = 'CONTACTS_UPDATE_STATUS';
export const CONTACTS_UPDATE_STATUS_SUCCESS = 'CONTACTS_UPDATE_STATUS_SUCCESS';
export const UPDATE_STATUS = 'UPDATE_STATUS';
export const CLEAR_CONTACTS = 'CLEAR_CONTACTS';
export const CONTACTS_RESET = 'CONTACTS_RESET';

export interface OldContact {
  username: string;
  /** "yes", "no" or "unknown". */
  talvoUser?: string;
  sharedKey?: string;
  [field: string]: unknown;
}

/** Per signed-in account, its peers by account name. */
export type ContactsState = Record<string, Record<string, OldContact>>;

export const initialState: ContactsState = {};

export interface ContactsAddUserPayload {
  username?: string;
  loggedInUser?: string;
  sharedKey?: string;
  talvoUser?: string;
  _file?: string;
}

/**
 * Copies the three levels it touches and shares the rest, creating the account's map when there is
 * none, since spreading undefined adds nothing.
 */
function withEntry(state: ContactsState, account: string, peer: string, entry: OldContact): ContactsState {
  return { ...state, [account]: { ...state[account], [peer]: entry } };
}

/**
 * A new peer starts as "unknown" whatever status the payload carries. For a known peer without a
 * key in the payload, the stored fields win and the payload's status only fills a missing one.
 * With a key, the payload replaces both status and key.
 */
function addUser(state: ContactsState, payload: ContactsAddUserPayload | undefined): ContactsState {
  const { username, loggedInUser } = payload ?? {};
  if (!username || !loggedInUser) return state;
  const existing = state[loggedInUser]?.[username];
  let entry: OldContact;
  if (!existing) entry = { username, talvoUser: 'unknown', sharedKey: payload?.sharedKey };
  else if (payload?.sharedKey === undefined) entry = Object.assign({ username, talvoUser: payload?.talvoUser }, existing);
  else entry = { ...existing, talvoUser: payload.talvoUser, sharedKey: payload.sharedKey };
  return withEntry(state, loggedInUser, username, entry);
}

/**
 * A message from a peer is taken as proof of registration, hence "yes". Receipts prove nothing
 * here and are skipped, as are messages lacking either account name.
 */
function received(state: ContactsState, payload: Record<string, unknown> | undefined): ContactsState {
  if (!payload || payload.receipt) return state;
  const peer = payload.fromUser as string | undefined;
  const account = payload.toUser as string | undefined;
  if (!peer || !account) return state;
  const map = state[account];
  if (!map) return { ...state, [account]: { [peer]: { username: peer, talvoUser: 'yes', sharedKey: payload.sharedKey as string } } };
  // The stored entry is assigned last, so a status it already holds, even "unknown", is kept over
  // "yes".
  return withEntry(state, account, peer, Object.assign({ username: peer, talvoUser: 'yes' }, map[peer]));
}

export default function reducer(state: ContactsState = initialState, action: AppAction): ContactsState {
  switch (action.type) {
    case GET_MESSAGE:
      return received(state, action.payload);
    case CONTACTS_ADD_USER:
      return addUser(state, action.payload);
    case CONTACTS_UPDATE_STATUS_SUCCESS: {
      // These fields are read from the action itself, not from `payload`, matching what
      // `contactsUpdateStatusSuccess` builds.
      const { username, loggedInUser, status } = action;
      if (!username || !loggedInUser) return state;
      // Also creates the entry when the peer is not held yet; `username` is set explicitly because
      // such an entry would otherwise lack it.
      return withEntry(state, loggedInUser, username, { ...state[loggedInUser]?.[username], talvoUser: status, username });
    }
    case SESSION_CLEAR:
    case CLEAR_CONTACTS: {
      const user = action.payload?.loggedInUser;
      // Leaves an empty map rather than removing the account, so `selectOldContacts` then gives {}
      // and not undefined for it.
      return user && user in state ? { ...state, [user]: {} } : state;
    }
    default:
      return state;
  }
}

export const contactsAddUser = creator(CONTACTS_ADD_USER, payload<ContactsAddUserPayload>);

/** Asks whether peers are registered: one by `username` or several by `users`. */
export interface StatusRequest {
  username?: string;
  users?: { username: string }[];
  loggedInUser?: string;
}

export const updateStatus = creator(UPDATE_STATUS, payload<StatusRequest>);
export const contactsDeleteUser = creator(CONTACTS_DELETE_USER);
/** Whether the peer is registered: "yes" or "no". Its fields sit beside the type, where stored handlers read them. */
export const contactsUpdateStatusSuccess = (username: string, loggedInUser: string | undefined, status: string) =>
  action(CONTACTS_UPDATE_STATUS_SUCCESS, { username, status, loggedInUser });

interface WithSession {
  Session?: { username: string | null } | null;
  Contacts?: ContactsState;
}

export function selectOldContacts(state: WithSession): Record<string, OldContact> | undefined {
  const user = state.Session?.username;
  if (!user || !state.Contacts) return undefined;
  return state.Contacts[user];
}

const NO_NAMES: string[] = [];
/**
 * One-entry memory shared by every caller of `selectOldContactNames`: the last map seen and the
 * list given for it.
 */
let namesOf: Record<string, OldContact> | undefined;
let names: string[] = NO_NAMES;

/**
 * Every peer of the signed-in account's map: the import creates only what is
 * missing. The same list while the map is the same object, so a screen that
 * selects it draws again only when a peer comes or goes.
 */
export function selectOldContactNames(state: WithSession): string[] {
  const map = selectOldContacts(state);
  if (map === namesOf) return names;
  namesOf = map;
  const fresh = map ? Object.keys(map) : NO_NAMES;
  // A new map with the same names in the same order still returns the old list. A status change
  // for ann in {ann, bob} gives a new map but again ['ann', 'bob'], so the list object stays;
  // adding cid makes the lengths 3 and 2 differ and the fresh list takes over.
  if (fresh.length !== names.length || fresh.some((name, i) => name !== names[i])) names = fresh;
  return names;
}

export const contacts = {
  updateSharedKey: creator(UPDATE_SHARED_KEY),
  contactsAddUser,
  updateContactStatus: creator(CONTACTS_UPDATE_STATUS),
  sessionClear,
  clearContacts: creator(CLEAR_CONTACTS, (request?: { loggedInUser?: string | null }) => request),
};
