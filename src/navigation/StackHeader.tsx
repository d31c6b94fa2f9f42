/*
 * Draws the app's header bar for a stack screen from the navigator's header properties and the
 * screen's options. StackHeader gathers the translator, orientation, PIN-pad state and safe-area
 * insets through hooks and hands them to StackHeaderView, which does the layout. Headers of
 * neighbouring screens work together through a module-level map: each records its back title in an
 * effect, and the one pushed above reads it under the previous route's key. Screens get the bar
 * through stackHeader, which fixes the additions and returns a function for the `header` option.
 */
import { HeaderBackButton, HeaderTitle, type HeaderBackButtonProps } from '@react-navigation/elements';
import { StackActions } from '@react-navigation/native';
import type { StackHeaderProps } from '@react-navigation/stack';
import { isValidElement, memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { colors } from '../components/colors';
import { ComposeTransactionButton } from '../components/ComposeTransactionButton';
import { getWidth } from '../components/uiHelpers';
import { useMainTranslation } from '../i18n';
import { Gradient } from '../platform/gradient';
import type { RootState } from '../store';
import { ChannelNotificationToggle } from './workers';

type Translate = (key: string) => string;
export type LayoutPreset = 'center' | 'left';

/** What the app adds to the navigator's header properties. */
export interface StackHeaderAdditions {
  whiteBackground?: boolean;
  showNotificationIcon?: boolean;
  showTransactionIcon?: boolean;
  linearGradientContainerStyle?: StyleProp<ViewStyle>;
  /** Where the title sits; the screen's `headerTitleAlign`, else centred. */
  layoutPreset?: LayoutPreset;
  /** Whether the back button shows its title; iOS shows it, the others do not. */
  backTitleVisible?: boolean;
}

type Inset = 'always' | 'never';

/** Header options read besides the navigator's own; the names earlier screens were written with. */
interface LegacyOptions {
  headerTruncatedBackTitle?: string;
  headerPressColorAndroid?: string;
  headerForceInset?: { top?: Inset; bottom?: Inset; left?: Inset; right?: Inset; horizontal?: Inset; vertical?: Inset };
}

export type StackHeaderViewProps = StackHeaderProps &
  StackHeaderAdditions & {
    t: Translate;
    isLandscape: boolean;
    shouldHide: boolean;
    insets: EdgeInsets;
  };

const IOS = Platform.OS === 'ios';
/**
 * Enters only StackHeader.HEIGHT; the bar as drawn takes its top space from the safe-area insets.
 */
const STATUS_BAR_ALLOWANCE = IOS ? 20 : 0;
const APPBAR_HEIGHT = IOS ? 44 : 56;
const LANDSCAPE_PHONE_HEIGHT = 32;
/**
 * Space kept free beside the title for the buttons, used as left and right offsets of the
 * absolutely placed title.
 */
const TITLE_INSET: Record<LayoutPreset, number> = IOS ? { center: 70, left: 20 } : { center: 56, left: 56 };
const GRADIENT = [colors.gradientBlue, colors.gradientPurp] as const;
const WHITE = ['white', 'white'] as const;

// Layout entries of a screen's headerStyle would break the bar's own layout.
const LAYOUT_KEYS = [
  'alignItems',
  'justifyContent',
  'flex',
  'flexDirection',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'flexWrap',
  'position',
  'padding',
  'paddingHorizontal',
  'paddingRight',
  'paddingLeft',
  'top',
  'right',
  'bottom',
  'left',
] as const;

interface BackTitleSource {
  /**
   * Tells an option that is present but null from one that is absent: the first gives no back
   * title, the second falls back to the screen's title.
   */
  hasBackTitle: boolean;
  backTitle: string | null | undefined;
  truncatedBackTitle: string | undefined;
  /**
   * Already translated when recorded, unlike backTitle, which is shown as the screen wrote it.
   */
  title: string;
}

// What each screen offers the screen pushed above it as a back title, by route key.
// A header records it when it shows; the next screen's header reads it.
const backTitleSources = new Map<string, BackTitleSource>();

/** The bar's height without the status bar: 44 on iOS (32 for a phone in landscape), 56 elsewhere. */
export function barHeight(isLandscape: boolean): number {
  if (Platform.OS === 'ios' && isLandscape && !Platform.isPad) return LANDSCAPE_PHONE_HEIGHT;
  return APPBAR_HEIGHT;
}

/** Every title is a translation key; one that is no key shows as written. */
export function headerTitleString(options: StackHeaderProps['options'], t: Translate): string {
  // A function or element as headerTitle is passed over here, so the text then comes from `title`;
  // the result also serves as the back title for the next screen.
  if (typeof options.headerTitle === 'string') return t(options.headerTitle);
  return typeof options.title === 'string' ? t(options.title) : '';
}

/**
 * Places this header in the navigator's current state. `active - index` is the number of screens
 * above this one; from three upwards the header view draws nothing, e.g. index 1 with active 4.
 * The first route has no previous key, nor does a route the state doesn't hold, whose index is -1.
 */
function routeIndex(props: StackHeaderProps): { index: number; active: number; previousKey?: string } {
  const state = props.navigation.getState();
  const index = state.routes.findIndex((r) => r.key === props.route.key);
  return { index, active: state.index, previousKey: index > 0 ? state.routes[index - 1].key : undefined };
}

function backTitleOf(previousKey: string | undefined, props: StackHeaderProps, t: Translate) {
  const source = previousKey ? backTitleSources.get(previousKey) : undefined;
  if (!source) return { label: props.back?.title ? t(props.back.title) : undefined, truncated: undefined };
  const label = source.hasBackTitle ? (source.backTitle ?? undefined) : source.title;
  return { label, truncated: source.truncatedBackTitle };
}

/**
 * Gives each side its inset or 0: the side's own setting decides first, then its vertical or
 * horizontal group, then the default. With { vertical: 'never', top: 'always' } the top gets its
 * inset and the bottom 0.
 */
function insetPadding(insets: EdgeInsets, force: LegacyOptions['headerForceInset']): ViewStyle {
  const edge = (side: 'top' | 'bottom' | 'left' | 'right', fallback: Inset) => {
    const group = side === 'top' || side === 'bottom' ? force?.vertical : force?.horizontal;
    return (force?.[side] ?? group ?? fallback) === 'always' ? insets[side] : 0;
  };
  return {
    paddingTop: edge('top', 'always'),
    paddingBottom: edge('bottom', 'never'),
    paddingLeft: edge('left', 'always'),
    paddingRight: edge('right', 'always'),
  };
}

function StackHeaderViewBase(props: StackHeaderViewProps) {
  const { options, route, navigation, layout, t, isLandscape, shouldHide, insets } = props;
  const legacy = options as typeof options & LegacyOptions;
  const preset: LayoutPreset = props.layoutPreset ?? (options.headerTitleAlign === 'left' ? 'left' : 'center');
  // Stays undefined until a centred title reports its size, and for good with the left preset; the
  // interpolator and the back button both receive it.
  const [titleLayout, setTitleLayout] = useState<{ width: number; height: number } | undefined>(undefined);
  const title = headerTitleString(options, t);
  const { index, active, previousKey } = routeIndex(props);

  // Stands before the early return, as hooks must, and so runs even when the header draws nothing.
  // A screen with a hidden header still provides a back title for the one above.
  useEffect(() => {
    backTitleSources.set(route.key, {
      hasBackTitle: 'headerBackTitle' in options,
      backTitle: options.headerBackTitle,
      truncatedBackTitle: legacy.headerTruncatedBackTitle ?? options.headerBackTruncatedTitle,
      title,
    });
  }, [route.key, options, legacy.headerTruncatedBackTitle, title]);

  const height = barHeight(isLandscape);
  const { styleInterpolator, progress } = props;
  const { current: currentProgress, next: nextProgress } = progress;
  // The animated styles are rebuilt only when an input changes; a new title measurement is one of
  // them, so they follow the measured title.
  const interpolated = useMemo(
    () =>
      styleInterpolator({
        current: { progress: currentProgress },
        next: nextProgress && { progress: nextProgress },
        direction: 'ltr',
        layouts: { header: { height, width: layout.width }, screen: layout, title: titleLayout, leftLabel: undefined },
      }),
    [styleInterpolator, currentProgress, nextProgress, height, layout, titleLayout],
  );

  // Nothing at all while the PIN pad is up, and nothing for scenes far below the top.
  if (shouldHide || options.headerShown === false || active - index > 2) return null;

  // Returning the old object for an unchanged size keeps the state identical, so repeated layout
  // events don't cause further renders.
  const onTitleLayout = (e: LayoutChangeEvent) => {
    if (preset !== 'center') return;
    const { width, height: h } = e.nativeEvent.layout;
    setTitleLayout((old) => (old && old.width === width && old.height === h ? old : { width, height: h }));
  };

  // The pop goes out on the next frame, after the press handler has returned, and names this route
  // as its source.
  const goBack = () =>
    requestAnimationFrame(() => navigation.dispatch({ ...StackActions.pop(), source: route.key }));

  const { label, truncated } = backTitleOf(previousKey, props, t);
  // The header's own property decides first, then the screen's display mode, then the platform. A
  // mode of 'generic' counts as visible; with neither set, only iOS shows the label.
  const backTitleVisible = props.backTitleVisible ?? (options.headerBackButtonDisplayMode ? options.headerBackButtonDisplayMode !== 'minimal' : IOS);
  // Serves both the default back button and a headerLeft function. An empty or missing label
  // forces the minimal display even where back titles are visible.
  const backProps: HeaderBackButtonProps = {
    onPress: goBack,
    pressColor: legacy.headerPressColorAndroid ?? options.headerPressColor,
    tintColor: options.headerTintColor,
    backImage: options.headerBackImage,
    label,
    truncatedLabel: truncated,
    displayMode: backTitleVisible && label ? 'default' : 'minimal',
    labelStyle: [interpolated.leftLabelStyle, options.headerBackTitleStyle] as StyleProp<TextStyle>,
    titleLayout,
    screenLayout: layout,
  };

  const headerLeftOption = options.headerLeft as unknown;
  // An element is used as it is, and a function gets the back button's properties. Otherwise the
  // default back button appears from the second screen on, unless headerLeft is explicitly null or
  // undefined: the `in` test tells that from leaving it out.
  let left: ReactNode = null;
  if (isValidElement(headerLeftOption)) left = headerLeftOption;
  else if (typeof options.headerLeft === 'function') left = options.headerLeft(backProps);
  else if (!('headerLeft' in options && options.headerLeft == null) && index > 0) left = <HeaderBackButton {...backProps} />;

  const right: ReactNode = options.headerRight ? options.headerRight({ tintColor: options.headerTintColor, canGoBack: index > 0 }) : null;
  // React draws nothing for these three values, so they must not get a wrapper or narrow the
  // title.
  const hasLeft = left !== null && left !== undefined && left !== false;
  const hasRight = right !== null && right !== undefined && right !== false;

  const inset = TITLE_INSET[preset];
  // A centred title gets equal offsets as soon as either button exists, or it would sit off
  // centre: on iOS a lone back button gives 70 and 70. A left title gives way only on the side
  // with a button: there 20 and 0.
  const titleInsets =
    preset === 'center'
      ? { left: hasLeft || hasRight ? inset : 0, right: hasLeft || hasRight ? inset : 0 }
      : { left: hasLeft ? inset : 0, right: hasRight ? inset : 0 };

  const headerTitleOption = options.headerTitle as unknown;
  const titleTextStyle: StyleProp<TextStyle> = [
    options.headerTintColor ? { color: options.headerTintColor } : null,
    { textAlign: preset === 'center' ? 'center' : 'left' },
    options.headerTitleStyle as StyleProp<TextStyle>,
  ];
  const titleProps = {
    children: title,
    allowFontScaling: options.headerTitleAllowFontScaling !== false,
    tintColor: options.headerTintColor,
    style: titleTextStyle,
    onLayout: onTitleLayout,
  };
  // An element gets none of titleProps, so it reports no size and titleLayout stays undefined. A
  // string headerTitle reaches HeaderTitle in its translated form.
  let titleElement: ReactNode;
  if (isValidElement(headerTitleOption)) titleElement = headerTitleOption;
  else if (typeof options.headerTitle === 'function') titleElement = (options.headerTitle as (p: typeof titleProps) => ReactNode)(titleProps);
  else titleElement = <HeaderTitle {...titleProps} />;

  const focused = active === index;
  // During a transition the headers of two screens can overlap, and only the focused one may take
  // touches. 'box-none' lets touches through the wrapper itself while its children still react.
  const touches = focused ? 'box-none' : 'none';

  // Copied before the deletes below, because flatten hands back the very object it was given when
  // that is a single style.
  const flat = { ...(StyleSheet.flatten(options.headerStyle as StyleProp<ViewStyle>) ?? {}) } as Record<string, unknown>;
  // Height, paddingTop, paddingBottom and paddingVertical are not on the list, so a screen can
  // still set them.
  for (const key of LAYOUT_KEYS) delete flat[key];
  const padding = insetPadding(insets, legacy.headerForceInset);
  const container: ViewStyle = StyleSheet.flatten<ViewStyle>([
    options.headerTransparent ? styles.transparentContainer : styles.container,
    { height },
    flat as ViewStyle,
  ]);
  // The safe area adds to the bar's own padding, as a screen's headerStyle sets it; it never replaces it.
  const own = (value: ViewStyle['paddingTop']) => (typeof value === 'number' ? value : 0);
  // The height grows by the insets so the content keeps its room: a bar of 44 with a top inset of
  // 47 becomes 91 high with 47 of padding. An own paddingTop of 10 makes the padding 57 but leaves
  // the height at 91. paddingVertical is folded in because the explicit paddingTop and
  // paddingBottom override it. A height that isn't a number passes unchanged.
  const withInsets: ViewStyle = {
    ...container,
    ...padding,
    paddingTop: own(container.paddingTop ?? container.paddingVertical) + (padding.paddingTop as number),
    paddingBottom: own(container.paddingBottom ?? container.paddingVertical) + (padding.paddingBottom as number),
    height: typeof container.height === 'number' ? container.height + (padding.paddingTop as number) + (padding.paddingBottom as number) : container.height,
  };
  // Backs the bar on iOS with the screen's header background, or white; a transparent header gets
  // no backing, which would cover the screen behind it.
  const outer: ViewStyle | null =
    IOS && !options.headerTransparent ? { backgroundColor: (flat.backgroundColor as string | undefined) ?? '#FFF' } : null;

  return (
    <View style={outer} testID="stackHeader" pointerEvents="box-none">
      <View style={withInsets} testID="stackHeaderBar" pointerEvents="box-none">
        <Gradient
          colors={props.whiteBackground ? WHITE : GRADIENT}
          start={{ x: 1, y: 0 }}
          end={{ x: 0.2, y: 0 }}
          style={[styles.gradient, props.linearGradientContainerStyle]}
          testID="stackHeaderGradient"
        >
          {options.headerBackground ? (
            <Animated.View style={[StyleSheet.absoluteFill, interpolated.backgroundStyle]} pointerEvents={touches} key={`background_${route.key}`}>
              {options.headerBackground({ style: StyleSheet.absoluteFill })}
            </Animated.View>
          ) : null}
          <View style={styles.row} pointerEvents="box-none" key={`scene_${route.key}`}>
            <Animated.View
              key={`title_${route.key}`}
              testID="stackHeaderTitle"
              pointerEvents={touches}
              style={[
                styles.title,
                preset === 'center' ? styles.titleCenter : styles.titleLeft,
                titleInsets,
                interpolated.titleStyle,
                options.headerTitleContainerStyle,
              ]}
            >
              {titleElement}
            </Animated.View>
            {hasLeft ? (
              <Animated.View
                key={`left_${route.key}`}
                testID="stackHeaderLeft"
                pointerEvents={touches}
                style={[styles.left, interpolated.leftButtonStyle, options.headerLeftContainerStyle]}
              >
                {left}
              </Animated.View>
            ) : null}
            {hasRight ? (
              <Animated.View
                key={`right_${route.key}`}
                testID="stackHeaderRight"
                pointerEvents={touches}
                style={[styles.right, interpolated.rightButtonStyle, options.headerRightContainerStyle]}
              >
                {right}
              </Animated.View>
            ) : null}
          </View>
          {props.showNotificationIcon ? (
            <ChannelNotificationToggle wrapperCss={{ position: 'absolute', bottom: getWidth(3), right: getWidth(4.5) }} />
          ) : null}
          {props.showTransactionIcon ? <ComposeTransactionButton /> : null}
        </Gradient>
      </View>
    </View>
  );
}

/** The branded header, given its translator, orientation and PIN-pad state from outside. */
export const StackHeaderView = memo(StackHeaderViewBase);

function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}

/** The app's header bar for stack screens: translated titles, the brand gradient, gone while the PIN pad is up. */
export const StackHeader = Object.assign(
  memo(function StackHeader(props: StackHeaderProps & StackHeaderAdditions) {
    const { t } = useMainTranslation();
    const isLandscape = useIsLandscape();
    const shouldHide = useSelector((state: RootState) => state.Modal.pincodeVisible);
    const insets = useSafeAreaInsets();
    return <StackHeaderView {...props} t={t} isLandscape={isLandscape} shouldHide={shouldHide} insets={insets} />;
  }),
  {
    /** Full height of the bar with the status-bar allowance: 64 on iOS, 56 elsewhere. */
    HEIGHT: APPBAR_HEIGHT + STATUS_BAR_ALLOWANCE,
  },
);

/** The `header` option for a screen that wants the branded bar, with its own additions. */
export function stackHeader(additions: StackHeaderAdditions = {}) {
  // The additions are spread last, so they win over a header property of the same name.
  return function header(props: StackHeaderProps) {
    return <StackHeader {...props} {...additions} />;
  };
}

/**
 * The title and both button boxes are placed absolutely over the full row height, so none pushes
 * another aside; the title's left and right come from titleInsets. transparentContainer takes the
 * bar out of the layout flow and clears the line and the shadow.
 */
const styles = StyleSheet.create({
  container: {
    backgroundColor: '#FFF',
    ...Platform.select<ViewStyle>({
      ios: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#A7A7AA' },
      default: { elevation: 4 },
    }),
  },
  transparentContainer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'transparent',
    borderBottomWidth: 0,
    elevation: 0,
  },
  gradient: { flex: 1, flexDirection: 'row' },
  row: { flex: 1, flexDirection: 'row' },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  titleCenter: { alignItems: 'center' },
  titleLeft: { alignItems: 'flex-start' },
  left: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-start' },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-end' },
});
