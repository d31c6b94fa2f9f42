/*
 * Collects a PIN digit by digit and hands it to the owner once the last digit is in, with no
 * confirm button. The function component near the end supplies dispatch and the translator to a
 * class that holds the typed digits, the timers and the back-press subscription. A full PIN goes
 * from `handlePress` through `submit` to `check`, which either passes it straight on or first
 * compares it with the stored one. Recording a miss can yield an end time, which `startPause`
 * turns into a countdown that blocks typing.
 */
import { Component } from 'react';
import { Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View, type StatusBarStyle } from 'react-native';
import { useMainTranslation } from '../i18n';
import { navigationService } from '../navigation/navigationService';
import { appState } from '../platform/appState';
import { toast } from '../platform/toast';
import { checkPin, clearPinAttempts, readPinAttempts, recordPinMiss } from '../services/pinCode';
import { setPincodeVisibility } from '../store/slices/Modal';
import { sessionClearStart } from '../store/slices/Session';
import type { AppAction } from '../store/types';
import { useAppDispatch } from '../store/useAppDispatch';
import { delay } from '../Utils/timing';
import { colors } from './colors';
import { Keypad } from './Keypad';
import { ModalHeader } from './ModalHeader';
import { PinDots } from './PinDots';

/**
 * Sets both the number of dots and the digit count that triggers the submit, so the two cannot
 * drift apart.
 */
export const PIN_LENGTH = 4;
/** The fourth dot shows filled this long before the PIN is handed on. */
export const SUBMIT_DELAY_MS = 100;
export const TRY_AGAIN_MS = 1500;
const COUNTDOWN_TICK_MS = 1000;

export type PinPadOwner = 'PinAdd' | 'PinConfirmation';

export interface PinPadScreenProps {
  message?: string;
  showHeader?: boolean;
  headerMessage?: string;
  headerIcon?: string;
  closeButtonAction?: () => void;
  onSubmit?: (pin: string) => unknown;
  barStyle?: StatusBarStyle;
  handleAndroidHarwareBack?: boolean;
  identityVisible?: boolean;
  validatePin?: boolean;
  reportPinVisibilityToStore?: boolean;
  component?: PinPadOwner;
  testID?: string;
}

interface ViewProps extends PinPadScreenProps {
  dispatch: (action: AppAction) => unknown;
  t: ReturnType<typeof useMainTranslation>['t'];
}

interface State {
  digits: string[];
  tryAgain: boolean;
  /** Tries are refused until then (ms since the epoch); 0 when they are not. */
  pausedUntil: number;
  /** The stored PIN cannot be compared with on this phone. */
  unreadable: boolean;
  /** Re-renders the countdown. */
  now: number;
}

const noop = () => undefined;

class PinPadView extends Component<ViewProps, State> {
  static defaultProps = {
    message: 'Please enter your PIN code',
    showHeader: false,
    headerMessage: 'AUTHENTICATION',
    headerIcon: 'ios-close',
    closeButtonAction: noop,
    onSubmit: noop,
    barStyle: 'dark-content',
    handleAndroidHarwareBack: true,
    identityVisible: true,
    validatePin: false,
    reportPinVisibilityToStore: false,
  };

  state: State = { digits: [], tryAgain: false, pausedUntil: 0, unreadable: false, now: Date.now() };

  private stopBackListening: (() => void) | null = null;
  private tryAgainTimer: ReturnType<typeof setTimeout> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The visibility this instance last dispatched; unmounting uses it to withdraw only a "shown"
   * that this pad itself reported.
   */
  private reportedShown = false;
  /**
   * Looked at after the awaits and in the try-again timer, because their results can arrive once
   * the pad is gone.
   */
  private mounted = false;
  // One check at a time: the typed PIN is not changed while it is being handed on.
  private submitting = false;

  componentDidMount() {
    this.mounted = true;
    this.stopBackListening = appState.onBackPress(this.handleBackButton);
    // The flag governs this report at mount only; later changes of `identityVisible` are
    // dispatched whatever it says.
    if (this.props.identityVisible && this.props.reportPinVisibilityToStore) this.setGlobalVisibility(true);
    if (this.props.validatePin) void this.loadPause();
  }

  componentDidUpdate(previous: ViewProps) {
    if (previous.identityVisible !== this.props.identityVisible) {
      this.setGlobalVisibility(Boolean(this.props.identityVisible));
      this.stopListening();
      // Another pad may have started a pause while this one was hidden.
      if (this.props.identityVisible && this.props.validatePin) void this.loadPause();
    }
    // This runs after each state change, so without the timer check every digit typed during the
    // message would start another timer. A second miss within the 1500 ms does not extend the
    // message either.
    if (this.state.tryAgain && !this.tryAgainTimer) {
      this.tryAgainTimer = setTimeout(() => {
        this.tryAgainTimer = null;
        if (this.mounted) this.setState({ tryAgain: false });
      }, TRY_AGAIN_MS);
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopListening();
    if (this.tryAgainTimer) clearTimeout(this.tryAgainTimer);
    this.stopCountdown();
    // A pad leaving while shown would otherwise count as shown for good,
    // hiding the bars and holding every gate's check back.
    if (this.reportedShown) this.setGlobalVisibility(false);
  }

  private stopListening() {
    this.stopBackListening?.();
    this.stopBackListening = null;
  }

  setGlobalVisibility(visible: boolean) {
    this.reportedShown = visible;
    this.props.dispatch(setPincodeVisibility(visible));
  }

  private async loadPause() {
    // A failed read counts as an end time of 0, which `startPause` ignores, so the pad stays
    // usable.
    const { until } = await readPinAttempts().catch(() => ({ until: 0 }));
    if (this.mounted) this.startPause(until);
  }

  /**
   * Begins a pause or moves the end of a running one; an end that is already past, 0 included,
   * changes nothing. Typed digits and the try-again message are dropped at the same time.
   */
  private startPause(until: number) {
    const now = Date.now();
    if (until <= now) return;
    // `now` is stored together with the end so that the first countdown text is right: an end 30
    // 000 ms ahead shows 30, and after one tick of 1000 ms it shows 29.
    this.setState({ pausedUntil: until, now, digits: [], tryAgain: false });
    // A running interval is kept, since it reads `pausedUntil` from the state on each tick and so
    // follows a changed end by itself.
    if (!this.countdownTimer) {
      this.countdownTimer = setInterval(() => {
        const tick = Date.now();
        if (tick >= this.state.pausedUntil) {
          this.stopCountdown();
          this.setState({ pausedUntil: 0, now: tick });
        } else {
          this.setState({ now: tick });
        }
      }, COUNTDOWN_TICK_MS);
    }
  }

  private stopCountdown() {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    // Back to null, or `startPause` would take the cleared interval for a running one and the next
    // pause would never count down.
    this.countdownTimer = null;
  }

  private paused(): boolean {
    // Uses the live clock rather than `state.now`, which is refreshed only once a second, so
    // digits are accepted from the moment the pause ends and not from the next tick.
    return this.state.pausedUntil > Date.now();
  }

  handlePress = (digit: string) => {
    // The length test also locks the keypad during a check, because the four digits stay in the
    // state until the check is over.
    if (this.paused() || this.state.digits.length >= PIN_LENGTH) return;
    const digits = [...this.state.digits, digit];
    this.setState({ digits });
    // The PIN is joined from the local array, as `this.state.digits` may not hold the new digit
    // yet.
    if (digits.length === PIN_LENGTH) void this.submit(digits.join(''));
  };

  handleDelete = () => {
    if (this.submitting || this.state.digits.length === 0) return;
    this.setState(({ digits }) => ({ digits: digits.slice(0, -1) }));
  };

  handleClose = () => {
    this.setGlobalVisibility(false);
    this.props.closeButtonAction?.();
  };

  /**
   * With `handleAndroidHarwareBack` on, the two named owners keep the user on the pad and show the
   * message as a toast. Otherwise it navigates back, and 'PinConfirmation' also reports the pad as
   * hidden. It returns true in every case, React Native's sign for a back press that has been
   * dealt with.
   */
  handleBackButton = () => {
    const { handleAndroidHarwareBack, component, message } = this.props;
    if (handleAndroidHarwareBack && (component === 'PinAdd' || component === 'PinConfirmation')) {
      toast.short(message ?? '');
    } else if (component === 'PinConfirmation') {
      navigationService.goBack();
      this.setGlobalVisibility(false);
    } else {
      navigationService.goBack();
    }
    return true;
  };

  private async submit(pin: string) {
    this.submitting = true;
    // The `finally` lifts the delete lock on each way out of `check`, its early returns and an
    // `onSubmit` that throws included.
    try {
      await this.check(pin);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * Without `validatePin` any four digits reach `onSubmit`. With it, an unreadable stored PIN and
   * a mismatch both end here with the dots cleared, and only the mismatch is counted as a miss.
   */
  private async check(pin: string) {
    await delay(SUBMIT_DELAY_MS);
    if (!this.mounted) return;
    if (this.props.validatePin) {
      let outcome;
      try {
        outcome = await checkPin(pin);
      } catch {
        // The dots stay filled; deleting a digit and typing it again checks anew.
        return;
      }
      if (!this.mounted) return;
      if (outcome === 'unreadable') {
        this.setState({ digits: [], unreadable: true });
        return;
      }
      if (outcome === 'mismatch') {
        // If the miss cannot be recorded, `attempts` is null: the user still sees the try-again
        // message, but no pause starts.
        const attempts = await recordPinMiss(Date.now()).catch(() => null);
        if (!this.mounted) return;
        this.setState({ digits: [], tryAgain: true, unreadable: false });
        // Comes after the `setState` above because a pause that does begin sets `tryAgain` back to
        // false, letting the countdown text take its place.
        if (attempts) this.startPause(attempts.until);
        return;
      }
      // Resets the count so that earlier misses do not add up with later ones; a failure here does
      // not hold back a correct PIN.
      await clearPinAttempts().catch(() => undefined);
      if (!this.mounted) return;
    }
    this.props.onSubmit?.(pin);
    // `onSubmit` may have removed the pad synchronously. A promise it returns is not awaited, so
    // the dots clear without waiting for the owner's work.
    if (!this.mounted) return;
    this.setState({ digits: [], unreadable: false });
    if (this.props.component === 'PinConfirmation') this.stopListening();
  }

  /**
   * Picks the one text above the dots by rank: the pause first, then the unreadable PIN, then the
   * try-again message, and the owner's message last.
   */
  private line(): string {
    const { t, message } = this.props;
    if (this.paused()) {
      // Rounding up turns 29 500 ms left into 30 seconds, and the lower bound of 1 keeps the text
      // from saying 0 while tries are still refused.
      const seconds = Math.max(1, Math.ceil((this.state.pausedUntil - this.state.now) / 1000));
      return t('too_many_attempts', { seconds });
    }
    if (this.state.unreadable) return t('pin_cannot_be_checked');
    if (this.state.tryAgain) return 'Please try again';
    return message ?? '';
  }

  // No typed PIN can match a stored PIN this phone cannot read: the way on is a logout and a new import of the key.
  private renderWayOut() {
    const { t, dispatch } = this.props;
    return (
      <View style={styles.wayOut}>
        <Text style={styles.hint}>{t('pin_cannot_be_checked_hint')}</Text>
        <TouchableOpacity
          onPress={() => dispatch(sessionClearStart({ debug: 'pin' }))}
          style={styles.logout}
          accessibilityRole="button"
          testID="pinPadLogout"
        >
          <Text style={styles.logoutText}>{t('logout')}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  render() {
    const { identityVisible, showHeader, headerMessage, headerIcon, barStyle, testID } = this.props;
    // A hidden pad draws nothing but stays mounted, so its digits, timers and countdown carry on.
    if (!identityVisible) return null;
    return (
      <View style={styles.screen} testID="pinPad">
        <StatusBar barStyle={barStyle} />
        {showHeader ? (
          <ModalHeader title={headerMessage} headerIcon={headerIcon} closeButtonAction={this.handleClose} headerRight={<View />} />
        ) : null}
        <View style={styles.upper}>
          <Text style={styles.message} testID="pinPadMessage">
            {this.line()}
          </Text>
          <PinDots total={PIN_LENGTH} current={this.state.digits.length} />
          {this.state.unreadable ? this.renderWayOut() : null}
        </View>
        {!showHeader ? <View style={styles.band} /> : null}
        <View style={styles.divider} />
        <View style={styles.lower} testID={testID}>
          <Keypad onPress={this.handlePress} onDelete={this.handleDelete} />
        </View>
      </View>
    );
  }
}

/**
 * The app's one PIN entry. With `validatePin` it hands on only the stored
 * PIN, and after five wrong ones in a row it refuses tries for a while.
 */
export function PinPadScreen(props: PinPadScreenProps) {
  const dispatch = useAppDispatch();
  const { t } = useMainTranslation();
  // The view's `defaultProps` fill in whatever the caller leaves undefined, so the wrapper can
  // pass its props on untouched.
  return <PinPadView {...props} dispatch={dispatch} t={t} />;
}

PinPadScreen.navigationOptions = { headerShown: false };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  message: { fontSize: 20, color: colors.black, textAlign: 'center' },
  wayOut: { alignItems: 'center', marginTop: 16 },
  hint: { fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
  logout: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 4, backgroundColor: colors.medBlue },
  logoutText: { color: colors.white, fontWeight: '600' },
  band: { height: 80 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginHorizontal: Platform.OS === 'web' ? 0 : 10 },
  lower: { flex: 2 },
});

export default PinPadScreen;
