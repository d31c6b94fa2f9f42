import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions, KeyboardAvoidingView as RNKeyboardAvoidingView, PixelRatio, Platform } from 'react-native';
import { SMALL_SCREEN_HEIGHT } from '../config/constants';
import { isConnectedAnswer, netInfo } from '../platform/netInfo';
import { APP_COLUMN_MAX_WIDTH } from './appColumn';

type Percent = number | string;

// "80%" counts as 80: the number is read as far as it goes.
const percentOf = (total: number, percent: Percent) => (total * (typeof percent === 'number' ? percent : parseFloat(percent))) / 100;

/** That many per cent of the app column's current width, on the nearest physical pixel. */
export function getWidth(percent: Percent): number {
  // On a wide window the column is narrower than the window.
  return PixelRatio.roundToNearestPixel(percentOf(Math.min(Dimensions.get('window').width, APP_COLUMN_MAX_WIDTH), percent));
}

/** That many per cent of the window's current height, on the nearest physical pixel. */
export function getHeight(percent: Percent): number {
  return PixelRatio.roundToNearestPixel(percentOf(Dimensions.get('window').height, percent));
}

/** Fixed at start: turning the phone later does not change it. */
export const smallScreen = Dimensions.get('window').height <= SMALL_SCREEN_HEIGHT;

// React's own statics stay with each component; everything else (navigation options) travels.
const REACT_STATICS = new Set(['displayName', 'propTypes', 'defaultProps', 'contextType', 'contextTypes', '$$typeof', 'render', 'compare', 'type']);

/** Copies a wrapped component's statics (navigation options, a navigator's router) onto its wrapper. */
export function hoistStatics<W extends object>(wrapper: W, wrapped: object): W {
  for (const key of Object.keys(wrapped)) {
    if (!REACT_STATICS.has(key) && !(key in wrapper)) {
      (wrapper as Record<string, unknown>)[key] = (wrapped as Record<string, unknown>)[key];
    }
  }
  return wrapper;
}

/** Renders `Component` with exactly the properties `mapProps` returns for the wrapper's own. */
export function filterHOC<Outer extends object, Inner extends object>(
  Component: ComponentType<Inner>,
  mapProps: (props: Outer) => Inner,
): ComponentType<Outer> {
  function Filtered(props: Outer) {
    return <Component {...mapProps(props)} />;
  }
  Filtered.displayName = `filter(${Component.displayName ?? Component.name ?? 'Component'})`;
  return hoistStatics(Filtered, Component);
}

type KeyboardAvoidingProps = React.ComponentProps<typeof RNKeyboardAvoidingView>;

/**
 * iOS: the toolkit's keyboard-avoiding container. Elsewhere the caller's
 * `behavior` is dropped, so the content never shifts and the window's own
 * keyboard handling applies; callers pass the same settings everywhere.
 */
export const KeyboardAvoidingView: ComponentType<KeyboardAvoidingProps> =
  Platform.OS === 'ios'
    ? RNKeyboardAvoidingView
    : filterHOC<KeyboardAvoidingProps, KeyboardAvoidingProps>(RNKeyboardAvoidingView, ({ behavior: _dropped, ...rest }) => rest);

export interface ConnectivityProps {
  isConnected: boolean;
}

/** Renders `Component` with all of the wrapper's properties plus `isConnected`, false until the first answer. */
export function connectivityHOC<P extends ConnectivityProps>(
  Component: ComponentType<P>,
): ComponentType<Omit<P, keyof ConnectivityProps>> {
  function Connected(props: Omit<P, keyof ConnectivityProps>) {
    const [isConnected, setIsConnected] = useState(false);
    useEffect(() => {
      let live = true;
      const unsubscribe = netInfo.subscribe((answer) => setIsConnected(isConnectedAnswer(answer)));
      netInfo.current().then(
        (answer) => live && setIsConnected(isConnectedAnswer(answer)),
        () => undefined,
      );
      return () => {
        live = false;
        unsubscribe();
      };
    }, []);
    return <Component {...(props as P)} isConnected={isConnected} />;
  }
  Connected.displayName = `connectivity(${Component.displayName ?? Component.name ?? 'Component'})`;
  return hoistStatics(Connected, Component);
}

export const uiHelpers = { getWidth, getHeight, smallScreen, KeyboardAvoidingView, filterHOC, connectivityHOC };
export default uiHelpers;
