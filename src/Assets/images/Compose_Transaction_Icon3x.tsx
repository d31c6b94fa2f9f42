/*
 * Scales a fixed 24 by 24 drawing to the size asked for; the disc finds its fill by the id
 * composeTx, so the gradient's id and the url reference must change together.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** The compose-transaction picture: a paper plane on the brand gradient. */
export default function ComposeTransactionIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id="composeTx" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#45c8fe" />
          <Stop offset="1" stopColor="#a367ff" />
        </LinearGradient>
      </Defs>
      <Circle cx={12} cy={12} r={12} fill="url(#composeTx)" />
      <Path d="M6 11.5l11.5-5-4.5 12-2.2-4.8L6 11.5z" fill="#fff" />
    </Svg>
  );
}
