import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

export type Navigator = Pick<NavigationContainerRef<ParamListBase>, 'dispatch'>;

type Params = Record<string, unknown> | undefined;

export interface RouteCall {
  routeName: string;
  params?: Params;
}

interface PendingCall {
  method: 'navigate' | 'push' | 'goBack' | 'reset' | 'setParams' | 'dispatch';
  args: unknown[];
}

export const REPLAY_INTERVAL_MS = 500;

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
