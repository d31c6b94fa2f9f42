import { call } from 'redux-saga/effects';
import { alert } from '../platform/alert';
import type { AppAction } from '../store/types';
import { every } from './effects';

export const ERROR = 'ERROR';

export interface ErrorMeta {
  title?: string;
  description?: string;
}

/** The action that asks for an alert with `title` and `description`; `error` travels as the payload. */
export function raiseError({ error, title, description }: { error?: unknown } & ErrorMeta): AppAction {
  const action: AppAction = { type: ERROR, meta: { title, description } };
  if (error !== undefined) action.payload = error;
  return action;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function* showError(action: AppAction) {
  const source = (action.meta ?? action.payload) as ErrorMeta | undefined | null;
  if (!source || typeof source !== 'object') return;
  const title = text(source.title);
  const description = text(source.description);
  if (title || description) yield call(alert, title, description);
}

export function* errorAlertSaga() {
  yield every(ERROR, 'errorAlertSaga', showError);
}
