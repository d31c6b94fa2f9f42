/*
 * Draws small stateless vector pictures: the viewBox fixes a drawing's own coordinates and `size`
 * sets its width in points, so a caller can scale it without touching the paths. Where the viewBox
 * is not square, the height follows from its ratio, which avoids empty margins.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { colors } from '#/components/colors';

/** Pictures of the PIN pad, the key export and the invite card, drawn for this app. */

export function Backspace({ size = 32, color = colors.titleText }: { size?: number; color?: string }) {
  // The factor is the viewBox ratio, 24 / 32 = 0.75, so the default size of 32 gives a picture 32
  // wide and 24 high.
  return (
    <Svg width={size} height={size * 0.75} viewBox="0 0 32 24">
      <Path
        d="M10 2h18a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H10L1 12z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M15 8l8 8M23 8l-8 8" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function Paste({ size = 22, color = colors.blue }: { size?: number; color?: string }) {
  // The back sheet is an open path with only its top and left edges; with no fill in front, a full
  // outline would show through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8} y={7} width={12} height={15} rx={2} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M16 4H6a2 2 0 0 0-2 2v12" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function InviteFriendMessage({ size = 120 }: { size?: number }) {
  // Here the ratio is 96 / 120 = 0.8, so a size of 120 gives a height of 96.
  return (
    <Svg width={size} height={size * 0.8} viewBox="0 0 120 96">
      <Path
        d="M12 10h72a8 8 0 0 1 8 8v40a8 8 0 0 1-8 8H40L22 82V66H12a8 8 0 0 1-8-8V18a8 8 0 0 1 8-8z"
        fill={colors.lightPurp}
      />
      <G fill={colors.medPurp}>
        <Circle cx={30} cy={38} r={5} />
        <Circle cx={48} cy={38} r={5} />
        <Circle cx={66} cy={38} r={5} />
      </G>
      <Circle cx={96} cy={66} r={18} fill={colors.medBlue} />
      <Path d="M96 57v18M87 66h18" stroke={colors.white} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

export function ButtonTokens({ size = 28 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={colors.medBlue} />
      <Path d="M8 8h8M12 8v9" stroke={colors.white} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
