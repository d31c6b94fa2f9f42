import { call } from 'redux-saga/effects';
import { AppConfig } from '../config';
import { log } from '../platform/log';
import { deviceInfo } from '../platform/deviceInfo';
import { setModalNotification, type VersionRestrictions } from '../store/slices/Notifications';
import { CHECK_MIN_VERSION } from '../store/slices/Session';
import { latest, put } from './effects';

async function fetchRemoteConfig(): Promise<Record<string, unknown>> {
  const reply = await fetch(AppConfig.urlToFetchEndpoint);
  if (!reply.ok) throw new Error(`The remote configuration answered ${reply.status}`);
  const doc: unknown = await reply.json();
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('The remote configuration is not an object');
  return doc as Record<string, unknown>;
}

/**
 * Whether `version` lies in `range`. What cannot be compared blocks nobody:
 * a build that reports no version (the browser) counts as satisfying, and a
 * range or version that cannot be read is reported and counts as satisfying.
 */
export async function satisfiesRange(version: string | null, range: unknown): Promise<boolean> {
  if (version === null) return true;
  // Fetched with the first check, after the first screen, which does not need it.
  const { default: semver } = await import('semver');
  const readable = semver.coerce(version);
  if (!readable || typeof range !== 'string' || semver.validRange(range) === null) {
    log.event('version error', `cannot compare version ${version} with range ${String(range)}`);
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
    const satisfied: boolean = yield call(satisfiesRange, deviceInfo.appVersion(), restrictions.minVersion);
    if (!satisfied) {
      yield put(setModalNotification(restrictions));
    }
  } catch (error) {
    log.event('version error', error instanceof Error ? error.message : String(error));
  }
}

export function* minVersionSaga() {
  yield latest(CHECK_MIN_VERSION, 'minVersionSaga', checkMinVersion);
}
