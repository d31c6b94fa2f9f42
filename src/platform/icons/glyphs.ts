import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

// Glyph names kept from the older icon set, mapped to the current one.
const renamed: Record<string, IoniconName> = {
  'ios-close': 'close',
  'ios-arrow-back': 'chevron-back',
  'ios-checkbox-outline': 'checkbox-outline',
  'ios-square-outline': 'square-outline',
};

/** The current set's name of a glyph. */
export const glyphName = (name: string): IoniconName => renamed[name] ?? (name as IoniconName);

export interface IconProps {
  /** A glyph name of the "ionicon" set. */
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}
