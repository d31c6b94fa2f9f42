import { creator, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

export const CONTACTS_ADD_USER = 'CONTACTS_ADD_USER';
export const UPDATE_SHARED_KEY = 'UPDATE_SHARED_KEY';
export const CONTACTS_UPDATE_STATUS = 'CONTACTS_UPDATE_STATUS';
export const CLEAR_CONTACTS = 'CLEAR_CONTACTS';

/** Contacts of the publish/subscribe chats, per signed-in account. */
export type ContactsState = Record<string, Record<string, unknown>>;

export const initialState: ContactsState = {};

export default function reducer(state: ContactsState = initialState, action: AppAction): ContactsState {
  switch (action.type) {
    case SESSION_CLEAR:
    case CLEAR_CONTACTS: {
      const user = action.payload?.loggedInUser;
      return user && user in state ? { ...state, [user]: {} } : state;
    }
    default:
      return state;
  }
}

export const contacts = {
  updateSharedKey: creator(UPDATE_SHARED_KEY),
  contactsAddUser: creator(CONTACTS_ADD_USER),
  updateContactStatus: creator(CONTACTS_UPDATE_STATUS),
  sessionClear: creator(SESSION_CLEAR),
  clearContacts: creator(CLEAR_CONTACTS),
};
