import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { glyphName, type IconProps } from './glyphs';

export type { IconProps } from './glyphs';

// The browser fetches the icon set (its glyph table and font loader) with the first icon drawn, not with the welcome screen.
const Ionicons = lazy(() => import('@expo/vector-icons/Ionicons'));

const DEFAULT_SIZE = 12;

export function Ionicon({ name, ...rest }: IconProps) {
  const size = rest.size ?? DEFAULT_SIZE;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Ionicons name={glyphName(name)} {...rest} />
    </Suspense>
  );
}
