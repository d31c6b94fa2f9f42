import { creator, payload, type AppAction } from '../types';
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
      const user: OnlineUser | undefined = action.payload;
      return user?.username ? { ...state, [user.username]: user } : state;
    }
    case ONLINE_USERS_ADD_MULTIPLE_USERS:
      return action.payload && typeof action.payload === 'object' ? { ...state, ...action.payload } : state;
    case ONLINE_USERS_REMOVE_USER: {
      const name: string | undefined = action.payload;
      if (!name) return state;
      return { ...state, [name]: { ...state[name], online: false } };
    }
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

export const onlineUsersAddUser = creator(ONLINE_USERS_ADD_USER, payload<OnlineUser>);
export const onlineUsersAddMultipleUsers = creator(ONLINE_USERS_ADD_MULTIPLE_USERS, payload<OnlineUsersState>);
export const onlineUsersRemoveUser = creator(ONLINE_USERS_REMOVE_USER, payload<string>);

export const selectOnlineUsers = (state: { OnlineUsers: OnlineUsersState }) => state.OnlineUsers;
