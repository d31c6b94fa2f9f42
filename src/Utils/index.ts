import { Dimensions, Platform } from 'react-native';

const NOTCHED_SCREEN_HEIGHT = 812;

/** An iPhone with the tall notched screen (X and later), in either orientation. */
export function isIphoneX(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= NOTCHED_SCREEN_HEIGHT;
}

/** The properties that give a control its fixed id for UI tests (Android's tools read the label). */
export function testProps(id: string): { testID: string; accessibilityLabel?: string } {
  return Platform.OS === 'android' ? { testID: id, accessibilityLabel: id } : { testID: id };
}

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { removeDuplicatesAndOrderArray } from './removeDuplicatesAndOrderArray';
