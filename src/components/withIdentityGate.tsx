import { Component, type ComponentType } from 'react';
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
import type { AppAction } from '../store/types';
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

type Translate = (key: string, options?: Record<string, unknown>) => string;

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

interface StoreValues {
  requireAppAuth: boolean;
  wakeUp: boolean;
  privateKey: string | null;
  alreadyShowingPin: boolean;
  fingerprintAvailable: unknown;
}

type GateProps = Record<string, unknown> &
  IdentityGateOptions &
  StoreValues & {
    Screen: ComponentType<any>;
    dispatch: (action: AppAction) => unknown;
    t: Translate;
    navigation?: NavigationLike;
    route?: { key?: string };
  };

interface GateState {
  status: IdentityStatus;
  identity: Identity | null;
  stateOn: boolean;
  firstTime: boolean;
}

const DEFAULTS = { promptForIdentity: true, startHidden: true, useVisibilityView: true, validateOnWakeUp: false } as const;

// Neither the screen nor the pad is told these.
const GATE_ONLY = new Set(['off', 'requireAppAuth', 'startHidden', 'useVisibilityView', 'alreadyShowingPin', 'Screen', 'dispatch']);
const PAD_OPTIONS = ['showHeader', 'headerMessage', 'headerIcon', 'message', 'barStyle', 'handleAndroidHarwareBack'] as const;

const noop = () => undefined;

class IdentityGateView extends Component<GateProps, GateState> {
  state: GateState = { status: 'initial', identity: null, stateOn: true, firstTime: true };

  private callback: () => void = noop;
  private pending: { timer: ReturnType<typeof setTimeout>; waiters: (() => void)[]; prompt: boolean } | null = null;
  private wakeFetchRunning = false;
  private stopAppState: (() => void) | null = null;
  private mounted = false;

  private option<K extends keyof typeof DEFAULTS>(name: K): boolean {
    return (this.props[name] as boolean | undefined) ?? DEFAULTS[name];
  }

  componentDidMount() {
    this.mounted = true;
    if (this.option('validateOnWakeUp')) this.stopAppState = appState.subscribe(() => this.update());
    void splash.hide(0);
    if (this.option('startHidden')) void this.debouncedValidate(this.option('promptForIdentity'));
    else this.setState({ status: 'validated' });
  }

  componentDidUpdate() {
    this.update();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopAppState?.();
    this.dropPending();
  }

  private update() {
    if (!this.mounted) return;
    const { status, identity } = this.state;
    const now = appState.current();
    if (status === 'requesting' && now === 'active' && !this.wakeFetchRunning) {
      this.wakeFetchRunning = true;
      void this.debouncedValidate(this.option('promptForIdentity')).finally(() => {
        this.wakeFetchRunning = false;
      });
    }
    if (now === 'background' && this.props.requireAppAuth && status !== 'requesting') {
      // The key is let go as the gate locks: what comes back is behind the PIN.
      this.dropPending();
      this.setState({ status: 'requesting', identity: null });
    }
    if (!this.props.privateKey && identity) {
      // The identity's key was checked when it was read: a refusal here has nothing left to tell.
      keypairFromPrivate(identity.password).then(
        ({ publicKey }) => this.props.dispatch(setKeyPair(identity.password, publicKey)),
        () => undefined,
      );
    }
  }

  private isLocked(): boolean {
    const { status, stateOn, firstTime } = this.state;
    const { off, requireAppAuth } = this.props;
    if (requireAppAuth && !this.option('startHidden') && firstTime) return false;
    return status !== 'validated' && status !== 'closed' && !off && requireAppAuth && stateOn;
  }

  private debouncedValidate(prompt: boolean): Promise<void> {
    Keyboard.dismiss();
    const waiters = this.pending?.waiters ?? [];
    if (this.pending) clearTimeout(this.pending.timer);
    return new Promise((resolve) => {
      waiters.push(resolve);
      const timer = setTimeout(() => {
        this.pending = null;
        this.validate(prompt).finally(() => waiters.forEach((wake) => wake()));
      }, IDENTITY_DEBOUNCE_MS);
      this.pending = { timer, waiters, prompt };
    });
  }

  private dropPending() {
    if (!this.pending) return;
    clearTimeout(this.pending.timer);
    const { waiters } = this.pending;
    this.pending = null;
    waiters.forEach((wake) => wake());
  }

  private async validate(prompt: boolean): Promise<void> {
    if (!this.mounted) return;
    const { alreadyShowingPin, wakeUp, requireAppAuth } = this.props;
    if (alreadyShowingPin && !wakeUp) return;
    if (prompt && requireAppAuth) {
      this.setState({ status: 'ok' });
      return;
    }
    const result = await retrieveIdentity(false, false);
    if (!this.mounted) return;
    if (result instanceof Error) {
      if (/user canceled/i.test(result.message)) this.setState({ status: 'ok' });
      else this.failureReaction(result, prompt);
      return;
    }
    if (!result) {
      this.setState({ status: 'ok' });
      return;
    }
    const callback = this.callback;
    this.setState({ identity: result, status: 'validated' }, () => callback());
  }

  private failureReaction(error: Error, prompt: boolean) {
    const { t, dispatch, requireAppAuth } = this.props;
    vibration.vibrate(FAILURE_VIBRATION);
    // The keychain failed, not the PIN: the person is told to wait, not that they typed wrong.
    if (Platform.OS === 'android') toast.short(t('please_try_again_later'));
    else alert(t('error'), t('please_try_again_later'));
    dispatch(
      analyticsTrack({
        event: 'Error: identity access error',
        properties: { usingAppAuth: requireAppAuth, message: error.message, prompt },
      }),
    );
    navigationService.goBack();
  }

  identityRequestNew = (callback?: () => void) => {
    this.callback = callback ?? noop;
    this.setState({ identity: null, status: 'requesting', firstTime: false });
  };

  identityDestroy = (callback?: () => void) => {
    this.callback = callback ?? noop;
    this.setState({ identity: null, status: 'ok' });
  };

  identitySetOn = (on: boolean) => {
    this.setState({ stateOn: on });
  };

  private onPinSubmit = () => {
    // The typed PIN decides; a prompt fetch still waiting would only lock again.
    this.dropPending();
    void this.validate(false);
  };

  /** Closing the pad lets nothing through: no key, no callback, and a pushed screen steps back. */
  private handleClose = () => {
    this.dropPending();
    this.callback = noop;
    this.setState({ status: 'closed', identity: null });
    const { navigation, route } = this.props;
    const stack = navigation?.getState?.();
    const index = stack?.type === 'stack' && route?.key ? stack.routes.findIndex((r) => r.key === route.key) : -1;
    if (index > 0) navigation?.goBack?.();
  };

  private track = (event: string, properties?: Record<string, unknown>) => {
    this.props.dispatch(analyticsTrack({ event, properties }));
  };

  private putKeyPair = (privateKey: string, publicKey: string) => {
    this.props.dispatch(setKeyPair(privateKey, publicKey));
  };

  render() {
    const { Screen, alreadyShowingPin } = this.props;
    const locked = this.isLocked();
    const useVisibilityView = this.option('useVisibilityView');
    const own: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.props)) if (!GATE_ONLY.has(key)) own[key] = value;
    const injected: IdentityGateInjectedProps = {
      identity: this.state.identity,
      identityRequestNew: this.identityRequestNew,
      identityDestroy: this.identityDestroy,
      identitySetOn: this.identitySetOn,
      t: this.props.t,
      wakeUp: this.props.wakeUp,
      privateKey: this.props.privateKey,
      fingerprintAvailable: this.props.fingerprintAvailable,
      track: this.track,
      setKeyPair: this.putKeyPair,
    };
    if (!useVisibilityView) injected.identityVisible = !locked && !alreadyShowingPin;
    const screen = <Screen {...own} {...injected} />;
    const padOptions: Record<string, unknown> = {};
    for (const name of PAD_OPTIONS) if (this.props[name] !== undefined) padOptions[name] = this.props[name];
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
          onSubmit={this.onPinSubmit}
          closeButtonAction={this.handleClose}
          {...padOptions}
        />
      </View>
    );
  }
}

const selectRequireAppAuth = (state: RootState) => state.Auth.requireAppAuth;
const selectWakeUp = (state: RootState) => state.Session.wakeUp;
const selectPrivateKey = (state: RootState) => state.Keys.privateKey;
const selectAlreadyShowingPin = (state: RootState) => state.Modal.pincount > 1;
const selectFingerprint = (state: RootState) => state.Device.fingerprintAvailable;

/**
 * Wraps a screen or a navigator: it receives the keychain identity, and while
 * the app lock is on it stays behind the PIN pad until the stored PIN is typed.
 */
export function withIdentityGate(options: IdentityGateOptions = {}) {
  return function gate<P extends object>(Screen: ComponentType<P>): ComponentType<Partial<P> & Record<string, unknown>> {
    function IdentityGate(props: Record<string, unknown>) {
      const dispatch = useDispatch();
      const { t } = useMainTranslation();
      // Only the gate's own values: other store changes leave the wrapped tree alone.
      const requireAppAuth = useSelector(selectRequireAppAuth);
      const wakeUp = useSelector(selectWakeUp);
      const privateKey = useSelector(selectPrivateKey);
      const alreadyShowingPin = useSelector(selectAlreadyShowingPin);
      const fingerprintAvailable = useSelector(selectFingerprint);
      return (
        <IdentityGateView
          {...props}
          {...options}
          Screen={Screen}
          dispatch={dispatch}
          t={t as unknown as Translate}
          requireAppAuth={requireAppAuth}
          wakeUp={wakeUp}
          privateKey={privateKey}
          alreadyShowingPin={alreadyShowingPin}
          fingerprintAvailable={fingerprintAvailable}
        />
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
