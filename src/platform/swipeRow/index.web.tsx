import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SwipeRowProps } from './swipeable';

export type { SwipeRowProps };

// The browser fetches the gesture handler with the chat view's libraries, not with the
// signed-in area: until it is there, rows show without their swipe.
const loaded = () => import('./swipeable');
const Row = lazy(() => loaded().then((module) => ({ default: module.SwipeRow })));
const Root = lazy(() => loaded().then((module) => ({ default: module.SwipeRoot })));

export function SwipeRow(props: SwipeRowProps) {
  return (
    <Suspense fallback={props.children}>
      <Row {...props} />
    </Suspense>
  );
}

export function SwipeRoot({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<View style={styles.root}>{children}</View>}>
      <Root>{children}</Root>
    </Suspense>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
