import type { ViewStyle } from 'react-native';
import { colors } from './colors';

/** On a wide window the app keeps a phone-like column in the middle rather than stretching its rows. */
export const APP_COLUMN_MAX_WIDTH = 600;

export const appFrame: ViewStyle = { flex: 1, backgroundColor: colors.greyBackground };
export const appColumn: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: APP_COLUMN_MAX_WIDTH,
  alignSelf: 'center',
  backgroundColor: colors.white,
  overflow: 'hidden',
};
