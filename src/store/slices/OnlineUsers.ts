import { creator, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';

export const ONLINE_USERS_ADD_USER = 'ONLINE_USERS_ADD_USER';
export const ONLINE_USERS_ADD_MULTIPLE_USERS = 'ONLINE_USERS_ADD_MULTIPLE_USERS';
export const ONLINE_USERS_REMOVE_USER = 'ONLINE_USERS_REMOVE_USER';

/** One account on the presence channel; read by its key, never by `username` or `uuid`. */
export interface OnlineUser {
  /** Set on entries made from a join. */
  username?: string;
  /** Set on entries made from the here-now reply, which keep every field of its occupant record. */
  uuid?: string;
  state?: unknown;
  online: boolean;
  isMe?: boolean;
  [field: string]: unknown;
}

export type OnlineUsersState = Record<string, OnlineUser>;

export const initialState: OnlineUsersState = {};

export default function reducer(state: OnlineUsersState = initialState, action: AppAction): OnlineUsersState {
  switch (action.type) {
    case ONLINE_USERS_ADD_USER: {
      const user = action.payload as OnlineUser | undefined;
      return user?.username ? { ...state, [user.username]: user } : state;
    }
    case ONLINE_USERS_ADD_MULTIPLE_USERS:
      return action.payload && typeof action.payload === 'object' ? { ...state, ...(action.payload as OnlineUsersState) } : state;
    case ONLINE_USERS_REMOVE_USER: {
      const name = action.payload as string | undefined;
      if (!name) return state;
      return { ...state, [name]: { ...state[name], online: false } };
    }
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const onlineUsersAddUser = creator<OnlineUser>(ONLINE_USERS_ADD_USER);
export const onlineUsersAddMultipleUsers = creator<OnlineUsersState>(ONLINE_USERS_ADD_MULTIPLE_USERS);
export const onlineUsersRemoveUser = creator<string>(ONLINE_USERS_REMOVE_USER);

export const selectOnlineUsers = (state: { OnlineUsers: OnlineUsersState }) => state.OnlineUsers;
