/*
 * Builds the app's single store and, on import, sets everything around it going: the workflows,
 * the load of the stored state, deep links and the save on going to the background. An action
 * passes the enhancer, persistence, the holder of early actions, the sagas and analytics before it
 * reaches the reducers. Importing this module therefore has side effects.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware, { stdChannel } from 'redux-saga';
import { AppState, Platform } from 'react-native';
import { AppConfig } from '../config';
import { createAnalyticsClient } from '../platform/analytics';
import { subscribeDeepLinks } from './deepLinkSubscription';
import { actionEnhancerMiddleware, type Enhancer } from './enhancer';
import { load, persistenceMiddleware, persistentReducer } from './persistence';
import { rootReducer, type RootState } from './rootReducer';
import type { SessionState } from './slices/Session';
import { ANALYTICS_FLUSH_MS, ENHANCE_WITH_SESSION } from './analytics';
import type { AnalyticsField, AppAction } from './types';
import { storageSave } from './slices/StorageLoad';
import { log } from '../platform/log';
import { earlyActions } from './earlyActions';
import { loadWorkflows } from './workflows';

export type { RootState } from './rootReducer';
export type { AppAction } from './types';

export { ANALYTICS_FLUSH_MS, ANALYTICS_IDENTIFY, ANALYTICS_TRACK, analyticsIdentify, analyticsTrack, ENHANCE_WITH_SESSION, type TrackPayload } from './analytics';

export function selectSession(state: Partial<RootState> | null | undefined): SessionState | null {
  return state?.Session ?? null;
}

export const actionEnhancers: Enhancer<RootState>[] = [
  {
    id: ENHANCE_WITH_SESSION,
    // The payload is spread last, so its own fields win: with alice signed in, `{ event: 'x',
    // userId: 'bob' }` is sent for bob. Without an account, `userId` is null.
    mapState: (state, payload) => ({
      analytics: {
        eventType: 'track',
        eventPayload: {
          userId: selectSession(state)?.username ?? null,
          platform: Platform.OS,
          ...(payload as Record<string, unknown>),
        },
      },
    }),
  },
];

/** Sends the `analytics` field of every action that carries one; passes all actions on. */
export function analyticsMiddleware(client: ReturnType<typeof createAnalyticsClient>): Middleware {
  return () => (next) => (action) => {
    const analytics = (action as { analytics?: AnalyticsField }).analytics;
    if (analytics?.eventType === 'track') client.track(analytics.eventPayload);
    else if (analytics?.eventType === 'identify') client.identify(analytics.eventPayload);
    return next(action);
  };
}

export const analyticsClient = createAnalyticsClient({ writeKey: AppConfig.segmentKey, flushAfter: ANALYTICS_FLUSH_MS });
/**
 * Shared by the saga middleware and the release below, which needs direct access to it.
 */
const workflowChannel = stdChannel<AppAction>();
const sagaMiddleware = createSagaMiddleware({ channel: workflowChannel });
const beforeWorkflows = earlyActions();

/**
 * The order matters. The enhancer comes first so that analytics, at the end, sees the field it
 * added. The holder stands before the sagas and notes actions until the workflows run.
 */
export const store = createStore(
  persistentReducer(rootReducer),
  applyMiddleware(
    actionEnhancerMiddleware<RootState>(() => actionEnhancers),
    persistenceMiddleware,
    beforeWorkflows.middleware,
    sagaMiddleware,
    analyticsMiddleware(analyticsClient),
  ),
);

loadWorkflows((rootSaga) => {
  // Run first, then release: the workflows must be listening when the held actions arrive. They go
  // to the channel and not through `dispatch`, since the reducers have already handled them.
  sagaMiddleware.run(rootSaga);
  beforeWorkflows.release((action) => workflowChannel.put(action));
});

// `load` deals with an unreadable document itself, so what lands here is mainly an error thrown
// while its action is dispatched.
load(store).catch((error) => log.error('loading the stored state failed', error));

subscribeDeepLinks(store.dispatch);

AppState.addEventListener('change', (next) => {
  // A save action skips the debounce. If the stored state is not loaded yet, persistence remembers
  // the request and writes after the load.
  if (next === 'background') store.dispatch(storageSave());
});

export type AppDispatch = typeof store.dispatch;
