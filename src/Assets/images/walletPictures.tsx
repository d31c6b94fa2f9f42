/*
 * Draws four standalone SVG pictures as function components without state. Each has a square
 * viewBox of its own and scales to the optional `size`, so the coordinates inside never depend on
 * the size asked for.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** The empty history: a stack of blank receipts. */
export function EmptyTransactionsPicture({ size = 120 }: { size?: number }) {
  // The gradient coordinates are fractions of the painted shape, so the colour runs from its top
  // left to its bottom right corner.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Defs>
        <LinearGradient id="emptyTx" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#45c8fe" />
          <Stop offset="1" stopColor="#a367ff" />
        </LinearGradient>
      </Defs>
      <Circle cx={60} cy={60} r={58} fill="url(#emptyTx)" opacity={0.15} />
      <Rect x={34} y={28} width={52} height={64} rx={6} fill="#fff" stroke="#a367ff" strokeWidth={3} />
      <Path d="M44 46h32M44 58h32M44 70h20" stroke="#45c8fe" strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

/** A pump: an upward arrow on the brand gradient. */
export function PumpPicture({ size = 36 }: { size?: number }) {
  // With `y1` at 1 and `y2` at 0 the gradient runs upwards: blue at the bottom, purple at the top.
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36">
      <Defs>
        <LinearGradient id="pump" x1="0" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor="#45c8fe" />
          <Stop offset="1" stopColor="#a367ff" />
        </LinearGradient>
      </Defs>
      <Circle cx={18} cy={18} r={18} fill="url(#pump)" />
      <Path d="M18 8l8 9h-5v10h-6V17h-5z" fill="#fff" />
    </Svg>
  );
}

/** The dark back arrow of white headers. */
export function BackDarkPicture({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 4L7 12l8 8" stroke="#4a4a4a" strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Stands in for a token without an icon. */
export function TokenPlaceholderPicture({ size = 19 }: { size?: number }) {
  // Half the stroke lies outside the radius, so the disc reaches 9 + 0.5 = 9.5 units from the
  // centre and stays within the 10 available.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={9} fill="#e2e2e2" stroke="#c8c8c8" strokeWidth={1} />
    </Svg>
  );
}
