import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import type { RouteCall } from './routes';

export type { RouteCall } from './routes';

export type Navigator = Pick<NavigationContainerRef<ParamListBase>, 'dispatch'> &
  Partial<Pick<NavigationContainerRef<ParamListBase>, 'getRootState'>>;

type Params = Record<string, unknown> | undefined;

interface PendingCall {
  method: 'navigate' | 'push' | 'goBack' | 'reset' | 'setParams' | 'dispatch';
  args: unknown[];
}

export const REPLAY_INTERVAL_MS = 500;
/** How long a navigation to a route the tree does not hold yet waits for it (the signed-in area mounting, say). */
export const ROUTE_WAIT_MS = 10_000;

interface TreeState {
  routeNames?: string[];
  routes?: { state?: TreeState }[];
}

let navigator: Navigator | null = null;
let pending: PendingCall[] = [];
let replayTimer: ReturnType<typeof setInterval> | null = null;

function replay() {
  if (!navigator) return;
  const calls = pending;
  pending = [];
  if (replayTimer) clearInterval(replayTimer);
  replayTimer = null;
  for (const { method, args } of calls) {
    (navigationService[method] as (...a: unknown[]) => unknown)(...args);
  }
}

let awaiting: { call: RouteCall; until: number }[] = [];
let awaitTimer: ReturnType<typeof setInterval> | null = null;

/** Whether any navigator now in the tree has the route; undefined when the navigator cannot tell. */
function holdsRoute(name: string): boolean | undefined {
  const state = navigator?.getRootState?.() as TreeState | undefined;
  if (!state) return undefined;
  const walk = (node: TreeState): boolean =>
    Boolean(node.routeNames?.includes(name)) || (node.routes ?? []).some((route) => route.state !== undefined && walk(route.state));
  return walk(state);
}

function retryAwaiting() {
  const now = Date.now();
  const calls = awaiting;
  awaiting = [];
  for (const entry of calls) {
    if (holdsRoute(entry.call.routeName) !== false) navigationService.navigate(entry.call);
    else if (now < entry.until) awaiting.push(entry);
  }
  if (awaiting.length === 0 && awaitTimer) {
    clearInterval(awaitTimer);
    awaitTimer = null;
  }
}

/** Dispatches now, or queues the call for the replay once a navigator is set. */
function send(method: PendingCall['method'], args: unknown[], build: () => NavigationAction): unknown {
  if (navigator) return navigator.dispatch(build());
  pending.push({ method, args });
  replayTimer ??= setInterval(replay, REPLAY_INTERVAL_MS);
  return undefined;
}

/** Navigation from anywhere: workflows, invisible components, plain functions. */
export const navigationService = {
  navigate(call: RouteCall): void {
    // A navigator drops a route it does not hold: one of an area not mounted yet waits until it is.
    if (navigator && holdsRoute(call.routeName) === false) {
      awaiting.push({ call, until: Date.now() + ROUTE_WAIT_MS });
      awaitTimer ??= setInterval(retryAwaiting, REPLAY_INTERVAL_MS);
      return;
    }
    // A route already in the stack is gone back to, not pushed again: back must not walk into a screen that was left for good.
    send('navigate', [call], () => CommonActions.navigate(call.routeName, call.params, { pop: true }));
  },
  push(call: RouteCall): void {
    send('push', [call], () => StackActions.push(call.routeName, call.params));
  },
  goBack(): void {
    send('goBack', [], () => CommonActions.goBack());
  },
  reset(call: RouteCall & { index?: number }): void {
    send('reset', [call], () =>
      CommonActions.reset({ index: call.index ?? 0, routes: [{ name: call.routeName, params: call.params }] }),
    );
  },
  setParams(call: { params: Params; key?: string }): void {
    send('setParams', [call], () => ({ ...CommonActions.setParams(call.params ?? {}), source: call.key }));
  },
  dispatch(action: NavigationAction): unknown {
    return send('dispatch', [action], () => action);
  },
  getNavigator(): Navigator | null {
    return navigator;
  },
  setTopLevelNavigator(handle: Navigator | null): void {
    navigator = handle;
  },
};
