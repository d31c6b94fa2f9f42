import { call } from 'redux-saga/effects';
import { alert } from '../platform/alert';
import type { ActionOf } from '../store/types';
import { every } from './effects';

export const ERROR = 'ERROR';

export interface ErrorMeta {
  title?: string;
  description?: string;
}

/** Asks for an alert; its texts come from `meta`, or from the payload when there is no `meta`. */
// A type, not an interface: redux's own action type asks for the index signature only a type literal has.
export type ErrorAction = {
  type: typeof ERROR;
  meta?: ErrorMeta;
  payload?: unknown;
};

/** The action that asks for an alert with `title` and `description`; `error` travels as the payload. */
export function raiseError({ error, title, description }: { error?: unknown } & ErrorMeta): ErrorAction {
  return { type: ERROR, meta: { title, description }, ...(error === undefined ? {} : { payload: error }) };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function* showError(raised: ActionOf<typeof ERROR>) {
  const source = (raised.meta ?? raised.payload) as ErrorMeta | undefined | null;
  if (!source || typeof source !== 'object') return;
  const title = text(source.title);
  const description = text(source.description);
  if (title || description) yield call(alert, title, description);
}

export function* errorAlertSaga() {
  yield every(ERROR, 'errorAlertSaga', showError);
}
