/*
 * Draws a fixed SVG scene in the app's palette, without state, and scales it from its 150 by 110
 * viewBox to the given width and height.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { colors } from '#/components/colors';

/** The create-account picture: a key beside an account card with a new-account plus. */
export function CreateEOSAccountGraphic({ width = 150, height = 110 }: { width?: number; height?: number }) {
  // Later shapes cover earlier ones, so the order matters: the plus badge comes after the card
  // because its circle, reaching left to 112 - 14 = 98, overlaps the card's right edge at 106.
  return (
    <Svg width={width} height={height} viewBox="0 0 150 110" testID="createEOSAccountGraphic">
      <Rect x={10} y={14} width={96} height={66} rx={10} fill={colors.lightBlue} />
      <Circle cx={36} cy={42} r={12} fill={colors.medBlue} />
      <Rect x={56} y={34} width={38} height={6} rx={3} fill={colors.medBlue} />
      <Rect x={56} y={46} width={26} height={6} rx={3} fill={colors.medPurp} />
      <G stroke={colors.gradientPurp} strokeWidth={6} strokeLinecap="round" fill="none">
        <Circle cx={108} cy={74} r={14} />
        <Path d="M118 84 l20 20 M130 96 l6 -6 M124 90 l5 -5" />
      </G>
      <Circle cx={112} cy={20} r={14} fill={colors.gradientBlue} />
      <Path d="M112 12 v16 M104 20 h16" stroke={colors.white} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

export default CreateEOSAccountGraphic;
