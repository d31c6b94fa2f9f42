/*
 * Tracks one pending deep-link navigation, with its route and parameters, and separately a link
 * text. Setting a route marks it in progress, and it stays so until an end action names that same
 * route or the session is cleared. The receive and make-link actions do not change this state.
 */
import { creator, payload, type AppAction } from '../types';
import { SESSION_CLEAR } from './Session';
import type { LinkData } from '#/platform/deepLinks';
import { log } from '#/platform/log';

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

/**
 * Shared by the reset cases and by `selectDeepLinking`, so it must not be mutated.
 */
export const initialState: DeepLinkingState = { inProgress: false, route: null, params: {}, link: null };

export default function reducer(state: DeepLinkingState = initialState, action: AppAction): DeepLinkingState {
  switch (action.type) {
    case DEEPLINKING_SET_ROUTE:
      return { ...state, inProgress: true, route: action.payload?.route ?? null, params: action.payload?.params ?? {} };
    case DEEPLINKING_END:
      // Only the route now pending can be ended: with 'A' replaced by 'B', a late end for 'A'
      // leaves 'B' in progress. The null check stops an end action carrying a null route from
      // matching an idle state. The link outlives the navigation.
      if (state.route !== null && action.payload?.route === state.route) return { ...initialState, link: state.link };
      log.debug('DEEPLINKING_END: Route mismatch, check action.payload. Returning state.');
      return state;
    case DEEPLINKING_SET_LINK:
      return { ...state, link: action.payload?.link ?? null };
    case SESSION_CLEAR:
      // Unlike the end of a route, this drops the link as well.
      return initialState;
    default:
      return state;
  }
}

/** The DeepLinking slice of a state; never fails, even on a state without one. */
export function selectDeepLinking(state: { DeepLinking?: DeepLinkingState } | null | undefined): DeepLinkingState {
  return state?.DeepLinking ?? initialState;
}

export const deeplinkingSetRoute = creator(DEEPLINKING_SET_ROUTE, payload<{ route: string; params: Record<string, unknown> }>);
export const deeplinkingEnd = creator(DEEPLINKING_END, payload<{ route: string; _file?: string }>);
export const deeplinkingSetLink = creator(DEEPLINKING_SET_LINK, payload<{ link: string | null }>);
export const deeplinkingReceive = creator(DEEPLINKING_RECEIVE, payload<{ params?: LinkData }>);
export const deeplinkingMakeLink = creator(DEEPLINKING_MAKE_LINK);
