import type { ViewStyle } from 'react-native';

/** A phone's screen is the app's column. */
export const APP_COLUMN_MAX_WIDTH = Number.POSITIVE_INFINITY;
export const appFrame: ViewStyle = { flex: 1 };
export const appColumn: ViewStyle = { flex: 1 };
