import type { AppAction } from '../types';

export type PhoneState = Record<string, unknown>;

export const initialState: PhoneState = {};

export default function reducer(state: PhoneState = initialState, _action: AppAction): PhoneState {
  return state;
}
