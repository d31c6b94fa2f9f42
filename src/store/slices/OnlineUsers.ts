import type { AppAction } from '../types';

export type OnlineUsersState = Record<string, unknown>;

export const initialState: OnlineUsersState = {};

export default function reducer(state: OnlineUsersState = initialState, _action: AppAction): OnlineUsersState {
  return state;
}
