import { Dimensions, Platform } from 'react-native';

const NOTCHED_SCREEN_HEIGHT = 812;

/** An iPhone with the tall notched screen (X and later), in either orientation. */
export function isIphoneX(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= NOTCHED_SCREEN_HEIGHT;
}

/**
 * The property that gives a control its fixed id for UI tests. The id is never the spoken label:
 * a screen reader reads the control's own text, or the translated label the control sets.
 */
export function testProps(id: string): { testID: string } {
  return { testID: id };
}

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { removeDuplicatesAndOrderArray } from './removeDuplicatesAndOrderArray';
