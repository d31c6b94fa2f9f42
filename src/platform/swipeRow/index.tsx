import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';

export interface SwipeRowProps {
  children: ReactNode;
  /** What a swipe to the left uncovers. */
  right: () => ReactNode;
  /** How far the row opens. */
  openWidth: number;
}

/** A row that swipes to the left only, uncovering its action. */
export function SwipeRow({ children, right, openWidth }: SwipeRowProps) {
  return (
    <Swipeable renderRightActions={right} rightThreshold={openWidth / 2} friction={1} overshootRight={false}>
      {children}
    </Swipeable>
  );
}

/** Gestures of the rows below it are recognised only under this root. */
export function SwipeRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
