import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

// Glyph names kept from the older icon set, mapped to the current one.
const renamed: Record<string, IoniconName> = {
  'ios-close': 'close',
  'ios-arrow-back': 'chevron-back',
  'ios-checkbox-outline': 'checkbox-outline',
  'ios-square-outline': 'square-outline',
};

export interface IconProps {
  /** A glyph name of the "ionicon" set. */
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

export function Ionicon({ name, ...rest }: IconProps) {
  return <Ionicons name={renamed[name] ?? (name as IoniconName)} {...rest} />;
}
