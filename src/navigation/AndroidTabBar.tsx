import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../store';

/** True while the focused tab's stack shows a screen above its root. */
function pushedAboveRoot(props: BottomTabBarProps): boolean {
  const focused = props.state.routes[props.state.index];
  const nested = focused?.state as { index?: number } | undefined;
  return (nested?.index ?? 0) > 0;
}

/** The tab bar of the signed-in area: none while the PIN pad is up or a screen is pushed on the tab. */
export function AppTabBar(props: BottomTabBarProps) {
  const pincodeVisible = useSelector((state: RootState) => state.Modal.pincodeVisible);
  if (pincodeVisible || pushedAboveRoot(props)) return null;
  return <BottomTabBar {...props} />;
}

/** Android's tab bar also steps aside while the keyboard is up. */
export function AndroidTabBar(props: BottomTabBarProps) {
  const [keyboardHidden, setKeyboardHidden] = useState(true);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardHidden(false));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHidden(true));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  if (!keyboardHidden) return null;
  return <AppTabBar {...props} />;
}
