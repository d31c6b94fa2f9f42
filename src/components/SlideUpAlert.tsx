/*
 * Keeps a modal layer and a sliding card in step with a single `show` prop. `componentDidUpdate`
 * compares the prop with the layer's own state and calls `show` or `hide`, and both run the same
 * animation, whose direction follows from that state. Opening sets the state at once, while
 * closing sets it only after the slide has run to its end. `running` and `slidingTo` describe the
 * slide in progress and are cleared together when it stops.
 */
import { Children, Component, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BrandStrip } from './BrandStrip';
import { colors } from './colors';
import { KeyboardAvoidingView } from './uiHelpers';

// Read once: a later rotation keeps the alert's sizes.
const { width: W, height: H } = Dimensions.get('window');
/**
 * Scales spacing to the window width: 1 at a width of 350 and 1.2 at 420, where a 15-unit gap
 * becomes 18.
 */
const U = W / 350;

export const DEFAULT_SLIDE_MS = 250;

export interface SlideUpAlertProps {
  show?: boolean;
  title?: string;
  subtitle?: string;
  children: ReactNode;
  onRequestClose?: () => void;
  slideAnimationDuration?: number;
  overlayStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const noop = () => undefined;

interface State {
  /** Whether the modal layer is on screen; it stays while the card slides away. */
  show: boolean;
}

/**
 * The app's own alert: a white card that slides up over a dimmed screen.
 * The owner only sets `show`; the layer stays until the card has slid away.
 */
export class SlideUpAlert extends Component<SlideUpAlertProps, State> {
  state: State = { show: false };

  private position = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;
  /**
   * The end the current slide is heading for, 0 for hidden and 1 for shown; null while nothing
   * moves.
   */
  private slidingTo: number | null = null;
  private mounted = false;

  /**
   * Position 0 puts the card a full window height down, out of sight, and 1 lifts it a fifth above
   * its laid-out place. With a height of 800 it travels from 800 to -160.
   */
  private interpolationTranslate = this.position.interpolate({ inputRange: [0, 1], outputRange: [H, -H / 5] });

  componentDidMount() {
    this.mounted = true;
    if (this.props.show) this.show();
  }

  componentDidUpdate() {
    const wanted = Boolean(this.props.show);
    // A hide already sliding is left to finish; a re-render does not restart it.
    if (wanted !== this.state.show && !(this.slidingTo === 0 && !wanted)) {
      if (wanted) this.show();
      else this.hide();
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    // Stopping makes the pending slide resolve as unfinished, and `hide` then leaves the state
    // alone.
    this.running?.stop();
  }

  show() {
    // The slide must start before the state changes: it reads `state.show`, and a value already
    // true would send the card to 0 instead of 1.
    void this._runAnimationAsync();
    this.setState({ show: true });
  }

  hide() {
    // A hide that is cut short resolves with false and leaves the layer up, since whatever stopped
    // it now decides what is shown.
    void this._runAnimationAsync().then((finished) => {
      if (finished && this.mounted) this.setState({ show: false });
    });
  }

  /** Slides towards the other end from where the layer stands; resolves with whether the slide ran to its end. */
  _runAnimationAsync(): Promise<boolean> {
    const toValue = this.state.show ? 0 : 1;
    // The new slide starts from wherever the card stands, so closing a half-open alert does not
    // make it jump.
    this.running?.stop();
    const animation = Animated.timing(this.position, {
      toValue,
      duration: this.props.slideAnimationDuration ?? DEFAULT_SLIDE_MS,
      useNativeDriver: false,
    });
    this.running = animation;
    this.slidingTo = toValue;
    return new Promise((resolve) =>
      animation.start(({ finished }) => {
        // A callback from an older slide must not wipe the record of the newer one that replaced
        // it. Clearing before `resolve` also means `componentDidUpdate` no longer sees a hide in
        // progress once the state changes.
        if (this.running === animation) {
          this.running = null;
          this.slidingTo = null;
        }
        resolve(finished);
      }),
    );
  }

  render() {
    const { title, subtitle, children, onRequestClose = noop, overlayStyle, testID } = this.props;
    return (
      <Modal transparent visible={this.state.show} animationType="fade" onRequestClose={onRequestClose}>
        {/* Takes presses on the dimmed screen so nothing behind the alert reacts. */}
        <Pressable style={[styles.overlay, overlayStyle]} testID="slideUpAlertOverlay" />
        <Animated.View
          style={[styles.content, { transform: [{ translateY: this.interpolationTranslate }] }]}
          pointerEvents="box-none"
          testID="slideUpAlertContent"
        >
          <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={-100} enabled>
            <View style={styles.card} testID={testID ?? 'slideUpAlert'}>
              {title ? <Text style={styles.title}>{title}</Text> : null}
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
              <View style={styles.body}>
                <View style={styles.block}>
                  {Children.toArray(children).map((child, index) => (
                    <View key={index}>
                      <View style={styles.separator} testID="slideUpAlertSeparator" />
                      {child}
                    </View>
                  ))}
                </View>
                <BrandStrip style={styles.strip} />
              </View>
            </View>
          </KeyboardAvoidingView>
        </Animated.View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 134 + 3 * 15 * U,
  },
  card: {
    backgroundColor: colors.white,
    width: W * 0.8,
    borderRadius: 15,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingTop: 3 * 15 * U,
    overflow: 'hidden',
  },
  title: { fontSize: 24, textAlign: 'center', color: colors.medPurp, marginBottom: 8 },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 15, paddingHorizontal: 10 },
  body: { marginTop: 15 * U, justifyContent: 'flex-end' },
  block: { marginTop: 10, marginBottom: 15 },
  separator: { height: 0.5, backgroundColor: 'rgba(0,0,0,0.8)', marginVertical: 6 },
  strip: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    height: 10,
    width: W * 0.8,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
});

export default SlideUpAlert;
