/*
 * Draws icons from a statically imported set, passing names through glyphName first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { glyphName, type IconProps } from './glyphs';

export type { IconProps } from './glyphs';

export function Ionicon({ name, ...rest }: IconProps) {
  return <Ionicons name={glyphName(name)} {...rest} />;
}
