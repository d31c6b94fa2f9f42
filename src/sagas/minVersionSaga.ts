import semver from 'semver';
import { call, put } from 'redux-saga/effects';
import { AppConfig } from '../config';
import { bugReporter } from '../platform/bugReporter';
import { deviceInfo } from '../platform/deviceInfo';
import { setModalNotification, type VersionRestrictions } from '../store/slices/Notifications';
import { CHECK_MIN_VERSION } from '../store/slices/Session';
import { latest } from './effects';

async function fetchRemoteConfig(): Promise<Record<string, unknown>> {
  const reply = await fetch(AppConfig.urlToFetchEndpoint);
  if (!reply.ok) throw new Error(`The remote configuration answered ${reply.status}`);
  const doc: unknown = await reply.json();
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('The remote configuration is not an object');
  return doc as Record<string, unknown>;
}

/**
 * Whether `version` lies in `range`. A range or a version that cannot be read
 * blocks nobody: it is reported and counts as satisfied.
 */
export function satisfiesRange(version: string | null, range: unknown): boolean {
  const readable = semver.coerce(version ?? '');
  if (!readable || typeof range !== 'string' || semver.validRange(range) === null) {
    bugReporter.logUserEvent('version error', `unreadable version ${String(version)} or range ${String(range)}`);
    return true;
  }
  return semver.satisfies(readable, range, { includePrerelease: true });
}

function* checkMinVersion() {
  try {
    const doc: Record<string, unknown> = yield call(fetchRemoteConfig);
    const restrictions = doc.versionRestrictions as VersionRestrictions | undefined | null;
    if (!restrictions || typeof restrictions !== 'object') {
      yield put(setModalNotification(null));
      return;
    }
    if (!satisfiesRange(deviceInfo.appVersion(), restrictions.minVersion)) {
      yield put(setModalNotification(restrictions));
    }
  } catch (error) {
    bugReporter.logUserEvent('version error', error instanceof Error ? error.message : String(error));
  }
}

export function* minVersionSaga() {
  yield latest(CHECK_MIN_VERSION, 'minVersionSaga', checkMinVersion);
}
