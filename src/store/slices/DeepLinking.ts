import { creator, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';
import { log } from '../../platform/log';

export interface DeepLinkingState {
  inProgress: boolean;
  route: string | null;
  params: Record<string, unknown>;
  link: string | null;
}

export const DEEPLINKING_SET_ROUTE = 'DEEPLINKING_SET_ROUTE';
export const DEEPLINKING_END = 'DEEPLINKING_END';
export const DEEPLINKING_SET_LINK = 'DEEPLINKING_SET_LINK';
export const DEEPLINKING_RECEIVE = 'DEEPLINKING_RECEIVE';
export const DEEPLINKING_MAKE_LINK = 'DEEPLINKING_MAKE_LINK';
export const ROUTE_INVITE_A_FRIEND = 'ROUTE_INVITE_A_FRIEND';

export const initialState: DeepLinkingState = { inProgress: false, route: null, params: {}, link: null };

export default function reducer(state: DeepLinkingState = initialState, action: AppAction): DeepLinkingState {
  const payload = action.payload;
  switch (action.type) {
    case DEEPLINKING_SET_ROUTE:
      return { ...state, inProgress: true, route: payload?.route ?? null, params: payload?.params ?? {} };
    case DEEPLINKING_END:
      if (state.route !== null && payload?.route === state.route) return { ...initialState, link: state.link };
      log.debug('DEEPLINKING_END: Route mismatch, check payload. Returning state.');
      return state;
    case DEEPLINKING_SET_LINK:
      return { ...state, link: payload?.link ?? null };
    case SESSION_CLEAR:
      return initialState;
    default:
      return state;
  }
}

/** The DeepLinking slice of a state; never fails, even on a state without one. */
export function selectDeepLinking(state: { DeepLinking?: DeepLinkingState } | null | undefined): DeepLinkingState {
  return state?.DeepLinking ?? initialState;
}

export const deeplinkingSetRoute = creator<{ route: string; params: Record<string, unknown> }>(DEEPLINKING_SET_ROUTE);
export const deeplinkingEnd = creator<{ route: string; _file?: string }>(DEEPLINKING_END);
export const deeplinkingSetLink = creator<{ link: string }>(DEEPLINKING_SET_LINK);
export const deeplinkingReceive = creator(DEEPLINKING_RECEIVE);
export const deeplinkingMakeLink = creator(DEEPLINKING_MAKE_LINK);
