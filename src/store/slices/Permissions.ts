/*
 * Remembers that permissions were requested: the flag starts false, goes true once and is not
 * reset here, and a repeated action returns the same state object.
 */
import { creator, type AppAction } from '../types';

export interface PermissionsState {
  permissionsRequested: boolean;
}

export const PERMISSIONS_SET = 'PERMISSIONS_SET';

export const initialState: PermissionsState = { permissionsRequested: false };

export default function reducer(state: PermissionsState = initialState, action: AppAction): PermissionsState {
  switch (action.type) {
    case PERMISSIONS_SET:
      return state.permissionsRequested ? state : { permissionsRequested: true };
    default:
      return state;
  }
}

export const setPermissions = creator(PERMISSIONS_SET);
