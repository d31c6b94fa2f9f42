import { useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Keyboard, Platform, StyleSheet, View, type StatusBarStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useMainTranslation } from '../i18n';
import { navigationService } from '../navigation/navigationService';
import { alert } from '../platform/alert';
import { appState } from '../platform/appState';
import { splash } from '../platform/splash';
import { toast } from '../platform/toast';
import { vibration } from '../platform/vibration';
import { keypairFromPrivate } from '../services/chainApi';
import { retrieveIdentity, type Identity } from '../services/identityStore';
import { analyticsTrack } from '../store/analytics';
import type { RootState } from '../store/rootReducer';
import { setKeyPair } from '../store/slices/Keys';
import { PinPadScreen } from './PinPadScreen';
import { hoistStatics } from './uiHelpers';

/** A gate's fetch waits this long; a newer request within it replaces the older one. */
export const IDENTITY_DEBOUNCE_MS = 1000;
export const FAILURE_VIBRATION = [150, 150];

export interface IdentityGateOptions {
  promptForIdentity?: boolean;
  startHidden?: boolean;
  useVisibilityView?: boolean;
  validateOnWakeUp?: boolean;
  off?: boolean;
  showHeader?: boolean;
  headerMessage?: string;
  headerIcon?: string;
  message?: string;
  barStyle?: StatusBarStyle;
  handleAndroidHarwareBack?: boolean;
}

type Translate = ReturnType<typeof useMainTranslation>['t'];

/** What the gated screen receives besides its own properties. */
export interface IdentityGateInjectedProps {
  identity: Identity | null;
  /** Only without the visibility view: whether the screen may show its content. */
  identityVisible?: boolean;
  identityRequestNew: (callback?: () => void) => void;
  identityDestroy: (callback?: () => void) => void;
  identitySetOn: (on: boolean) => void;
  t: Translate;
  wakeUp: boolean;
  privateKey: string | null;
  fingerprintAvailable: unknown;
  track: (event: string, properties?: Record<string, unknown>) => void;
  setKeyPair: (privateKey: string, publicKey: string) => void;
}

export type IdentityStatus = 'initial' | 'requesting' | 'ok' | 'validated' | 'closed';

interface NavigationLike {
  getState?: () => { type?: string; routes: { key: string }[] } | undefined;
  goBack?: () => void;
}

interface GateState {
  status: IdentityStatus;
  identity: Identity | null;
  stateOn: boolean;
  firstTime: boolean;
}

/** The options and the gated screen's own properties, as the gate reads them. */
type GateSettings = IdentityGateOptions & {
  navigation?: NavigationLike;
  route?: { key?: string };
};

const DEFAULTS = { promptForIdentity: true, startHidden: true, useVisibilityView: true, validateOnWakeUp: false } as const;

// Neither the screen nor the pad is told these.
const GATE_ONLY = new Set(['off', 'requireAppAuth', 'startHidden', 'useVisibilityView', 'alreadyShowingPin', 'Screen', 'dispatch']);
const PAD_OPTIONS = ['showHeader', 'headerMessage', 'headerIcon', 'message', 'barStyle', 'handleAndroidHarwareBack'] as const;

const noop = () => undefined;

const selectRequireAppAuth = (state: RootState) => state.Auth.requireAppAuth;
const selectWakeUp = (state: RootState) => state.Session.wakeUp;
const selectPrivateKey = (state: RootState) => state.Keys.privateKey;
const selectAlreadyShowingPin = (state: RootState) => state.Modal.pincount > 1;
const selectFingerprint = (state: RootState) => state.Device.fingerprintAvailable;

/**
 * The gate itself: the keychain identity, the lock while the app lock is on,
 * and what the PIN pad does. Its handlers keep their identity from render to
 * render, so a gated screen that memoises on them is not drawn again.
 */
export function useIdentityGate(settings: GateSettings) {
  const dispatch = useDispatch();
  const { t } = useMainTranslation();
  // Only the gate's own values: other store changes leave the wrapped tree alone.
  const requireAppAuth = useSelector(selectRequireAppAuth);
  const wakeUp = useSelector(selectWakeUp);
  const privateKey = useSelector(selectPrivateKey);
  const alreadyShowingPin = useSelector(selectAlreadyShowingPin);
  const fingerprintAvailable = useSelector(selectFingerprint);
  const option = <K extends keyof typeof DEFAULTS>(name: K): boolean => settings[name] ?? DEFAULTS[name];
  const startHidden = option('startHidden');
  const promptForIdentity = option('promptForIdentity');
  const validateOnWakeUp = option('validateOnWakeUp');
  const useVisibilityView = option('useVisibilityView');
  // A gate that does not start hidden lets the screen through until it is asked for the identity.
  const [state, setGate] = useState<GateState>(() => ({ status: startHidden ? 'initial' : 'validated', identity: null, stateOn: true, firstTime: true }));
  const patch = useCallback((change: Partial<GateState>) => setGate((was) => ({ ...was, ...change })), []);

  // What the steps that run later (timers, the keychain's answer, app-state events) read: the gate as last drawn.
  const live = useRef({ state, settings, promptForIdentity, requireAppAuth, wakeUp, privateKey, alreadyShowingPin, dispatch, t });
  useLayoutEffect(() => {
    live.current = { state, settings, promptForIdentity, requireAppAuth, wakeUp, privateKey, alreadyShowingPin, dispatch, t };
  });

  const callback = useRef<() => void>(noop);
  const afterCommit = useRef<(() => void) | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; waiters: (() => void)[] } | null>(null);
  const wakeFetchRunning = useRef(false);
  const mounted = useRef(false);

  const dropPending = useCallback(() => {
    if (!pending.current) return;
    clearTimeout(pending.current.timer);
    const { waiters } = pending.current;
    pending.current = null;
    waiters.forEach((wake) => wake());
  }, []);

  const failureReaction = useCallback((error: Error, prompt: boolean) => {
    const { t: translate, dispatch: send, requireAppAuth: usingAppAuth } = live.current;
    vibration.vibrate(FAILURE_VIBRATION);
    // The keychain failed, not the PIN: the person is told to wait, not that they typed wrong.
    if (Platform.OS === 'android') toast.short(translate('please_try_again_later'));
    else alert(translate('error'), translate('please_try_again_later'));
    send(
      analyticsTrack({
        event: 'Error: identity access error',
        properties: { usingAppAuth, message: error.message, prompt },
      }),
    );
    navigationService.goBack();
  }, []);

  const validate = useCallback(
    async (prompt: boolean): Promise<void> => {
      if (!mounted.current) return;
      const { alreadyShowingPin: showing, wakeUp: waking, requireAppAuth: locking } = live.current;
      if (showing && !waking) return;
      if (prompt && locking) {
        patch({ status: 'ok' });
        return;
      }
      const result = await retrieveIdentity(false, false);
      if (!mounted.current) return;
      if (result instanceof Error) {
        if (/user canceled/i.test(result.message)) patch({ status: 'ok' });
        else failureReaction(result, prompt);
        return;
      }
      if (!result) {
        patch({ status: 'ok' });
        return;
      }
      const handOver = callback.current;
      afterCommit.current = handOver;
      patch({ identity: result, status: 'validated' });
    },
    [patch, failureReaction],
  );

  const debouncedValidate = useCallback(
    (prompt: boolean): Promise<void> => {
      Keyboard.dismiss();
      const waiters = pending.current?.waiters ?? [];
      if (pending.current) clearTimeout(pending.current.timer);
      return new Promise((resolve) => {
        waiters.push(resolve);
        const timer = setTimeout(() => {
          pending.current = null;
          validate(prompt).finally(() => waiters.forEach((wake) => wake()));
        }, IDENTITY_DEBOUNCE_MS);
        pending.current = { timer, waiters };
      });
    },
    [validate],
  );

  const update = useCallback(() => {
    if (!mounted.current) return;
    const { state: now, promptForIdentity: prompt, requireAppAuth: locking, privateKey: held, dispatch: send } = live.current;
    const { status, identity } = now;
    const appNow = appState.current();
    if (status === 'requesting' && appNow === 'active' && !wakeFetchRunning.current) {
      wakeFetchRunning.current = true;
      void debouncedValidate(prompt).finally(() => {
        wakeFetchRunning.current = false;
      });
    }
    if (appNow === 'background' && locking && status !== 'requesting') {
      // The key is let go as the gate locks: what comes back is behind the PIN.
      dropPending();
      patch({ status: 'requesting', identity: null });
    }
    if (!held && identity) {
      // The identity's key was checked when it was read: a refusal here has nothing left to tell.
      keypairFromPrivate(identity.password).then(
        ({ publicKey }) => send(setKeyPair(identity.password, publicKey)),
        () => undefined,
      );
    }
  }, [debouncedValidate, dropPending, patch]);

  useLayoutEffect(() => {
    mounted.current = true;
    const stopAppState = validateOnWakeUp ? appState.subscribe(() => update()) : null;
    void splash.hide(0);
    if (startHidden) void debouncedValidate(promptForIdentity);
    else update();
    return () => {
      mounted.current = false;
      stopAppState?.();
      dropPending();
    };
    // The gate is set up once, as it mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After every update but the first draw: the lock follows the app's state, and the callback of a
  // request runs only once the identity it waited for has been drawn (the screen reads it then).
  const firstDraw = useRef(true);
  useLayoutEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    update();
    const handOver = afterCommit.current;
    afterCommit.current = null;
    handOver?.();
  });

  const identityRequestNew = useCallback(
    (next?: () => void) => {
      callback.current = next ?? noop;
      patch({ identity: null, status: 'requesting', firstTime: false });
    },
    [patch],
  );

  const identityDestroy = useCallback(
    (next?: () => void) => {
      callback.current = next ?? noop;
      patch({ identity: null, status: 'ok' });
    },
    [patch],
  );

  const identitySetOn = useCallback((on: boolean) => patch({ stateOn: on }), [patch]);

  const onPinSubmit = useCallback(() => {
    // The typed PIN decides; a prompt fetch still waiting would only lock again.
    dropPending();
    void validate(false);
  }, [dropPending, validate]);

  /** Closing the pad lets nothing through: no key, no callback, and a pushed screen steps back. */
  const onClose = useCallback(() => {
    dropPending();
    callback.current = noop;
    patch({ status: 'closed', identity: null });
    const { navigation, route } = live.current.settings;
    const stack = navigation?.getState?.();
    const index = stack?.type === 'stack' && route?.key ? stack.routes.findIndex((r) => r.key === route.key) : -1;
    if (index > 0) navigation?.goBack?.();
  }, [dropPending, patch]);

  const track = useCallback((event: string, properties?: Record<string, unknown>) => {
    live.current.dispatch(analyticsTrack({ event, properties }));
  }, []);

  const putKeyPair = useCallback((key: string, publicKey: string) => {
    live.current.dispatch(setKeyPair(key, publicKey));
  }, []);

  const { status, stateOn, firstTime } = state;
  const locked =
    requireAppAuth && !startHidden && firstTime
      ? false
      : status !== 'validated' && status !== 'closed' && !settings.off && requireAppAuth && stateOn;

  const injected: IdentityGateInjectedProps = {
    identity: state.identity,
    identityRequestNew,
    identityDestroy,
    identitySetOn,
    t,
    wakeUp,
    privateKey,
    fingerprintAvailable,
    track,
    setKeyPair: putKeyPair,
  };
  if (!useVisibilityView) injected.identityVisible = !locked && !alreadyShowingPin;
  return { locked, useVisibilityView, injected, onPinSubmit, onClose };
}

/**
 * Wraps a screen or a navigator: it receives the keychain identity, and while
 * the app lock is on it stays behind the PIN pad until the stored PIN is typed.
 */
export function withIdentityGate(options: IdentityGateOptions = {}) {
  return function gate<P extends object>(Screen: ComponentType<P>): ComponentType<Partial<P> & Record<string, unknown>> {
    function IdentityGate(props: Record<string, unknown>) {
      const settings: Record<string, unknown> = { ...props, ...options };
      const { locked, useVisibilityView, injected, onPinSubmit, onClose } = useIdentityGate(settings as GateSettings);
      const own: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(settings)) if (!GATE_ONLY.has(key)) own[key] = value;
      const Drawn = Screen as ComponentType<Record<string, unknown>>;
      const screen = <Drawn {...own} {...injected} />;
      const padOptions: Record<string, unknown> = {};
      for (const name of PAD_OPTIONS) if (settings[name] !== undefined) padOptions[name] = settings[name];
      return (
        <View style={styles.fill}>
          {useVisibilityView ? (
            <View style={locked ? styles.hidden : styles.fill} testID={locked ? 'identityGateHidden' : undefined}>
              {screen}
            </View>
          ) : (
            screen
          )}
          <PinPadScreen
            validatePin
            reportPinVisibilityToStore
            handleAndroidHarwareBack={false}
            identityVisible={locked}
            onSubmit={onPinSubmit}
            closeButtonAction={onClose}
            {...padOptions}
          />
        </View>
      );
    }
    IdentityGate.displayName = `withIdentityGate(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return hoistStatics(IdentityGate, Screen) as ComponentType<Partial<P> & Record<string, unknown>>;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 0, height: 0, opacity: 0, overflow: 'hidden' },
});

export default withIdentityGate;
