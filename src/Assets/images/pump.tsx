import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { pictureFont } from '#/components/fonts';

const BLUE = '#45c8fe';
const PURPLE = '#a367ff';
const BOLT = 'M13.5 2L5 13.2h5.6L9.3 22 18 10.6h-5.7L13.5 2z';

function BrandGradient({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
        <Stop offset="0" stopColor={BLUE} />
        <Stop offset="1" stopColor={PURPLE} />
      </LinearGradient>
    </Defs>
  );
}

/** The lightning bolt of a pump. */
export function LightningBolt({ size = 18, color = PURPLE }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="lightningBolt">
      <Path d={BOLT} fill={color} />
    </Svg>
  );
}

/** The pump button of a message nobody has pumped yet: a bolt and "PUMP" on the brand gradient. */
export function PumpButton({ height = 26 }: { height?: number }) {
  const width = (height * 68) / 26;
  return (
    <Svg width={width} height={height} viewBox="0 0 68 26" testID="pump_btn_whole3x">
      <BrandGradient id="pumpWhole" />
      <Rect x={0.5} y={0.5} width={67} height={25} rx={12.5} fill="url(#pumpWhole)" />
      <Path d={BOLT} fill="#fff" transform="translate(6 3) scale(0.83)" />
      <SvgText fontFamily={pictureFont} x={44} y={17.5} fontSize={11} fontWeight="bold" fill="#fff" textAnchor="middle">
        PUMP
      </SvgText>
    </Svg>
  );
}

/** The three badge pictures, by how many characters the count has. */
export type PumpBadgeKind = 'pump_more_btn_2digits3x' | 'pump_more_btn_3digits3x' | 'pump_more_btn_4digits3x';

const BADGE_WIDTH: Record<PumpBadgeKind, number> = {
  pump_more_btn_2digits3x: 50,
  pump_more_btn_3digits3x: 58,
  pump_more_btn_4digits3x: 70,
};

/** The badge picture for a count written in decimal: up to 2 characters, 3, or 4 and more. */
export function pumpBadgeKind(count: number): PumpBadgeKind {
  const length = String(count).length;
  if (length <= 2) return 'pump_more_btn_2digits3x';
  return length === 3 ? 'pump_more_btn_3digits3x' : 'pump_more_btn_4digits3x';
}

/** A pumped message's badge: an outlined pill with a bolt, sized for the count written over it. */
export function PumpBadge({ kind, height = 26 }: { kind: PumpBadgeKind; height?: number }) {
  const width = BADGE_WIDTH[kind];
  return (
    <Svg width={(height * width) / 26} height={height} viewBox={`0 0 ${width} 26`} testID={kind}>
      <BrandGradient id={`pumpMore-${kind}`} />
      <Rect x={1} y={1} width={width - 2} height={24} rx={12} fill="#fff" stroke={`url(#pumpMore-${kind})`} strokeWidth={2} />
      <Path d={BOLT} fill={PURPLE} transform="translate(5 3.5) scale(0.8)" />
    </Svg>
  );
}

/** The minus control of the pump modal, grey while it cannot be used. */
export function MinusIcon({ size = 36, disabled = false }: { size?: number; disabled?: boolean }) {
  const color = disabled ? '#c8c8c8' : PURPLE;
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36" testID={disabled ? 'minusOff' : 'minusOn'}>
      <Circle cx={18} cy={18} r={16.5} fill="#fff" stroke={color} strokeWidth={2} />
      <Rect x={10} y={16.75} width={16} height={2.5} rx={1.25} fill={color} />
    </Svg>
  );
}

/** The plus control of the pump modal. */
export function PlusIcon({ size = 36, disabled = false }: { size?: number; disabled?: boolean }) {
  const color = disabled ? '#c8c8c8' : PURPLE;
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36" testID={disabled ? 'plusOff' : 'plusOn'}>
      <Circle cx={18} cy={18} r={16.5} fill="#fff" stroke={color} strokeWidth={2} />
      <Rect x={10} y={16.75} width={16} height={2.5} rx={1.25} fill={color} />
      <Rect x={16.75} y={10} width={2.5} height={16} rx={1.25} fill={color} />
    </Svg>
  );
}

/** The globe beside a channel's online count. */
export function GlobeIcon({ size = 12, color = '#9b9b9b' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="globeIcon">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Ellipse cx={12} cy={12} rx={4.5} ry={10} fill="none" stroke={color} strokeWidth={1.6} />
      <Path d="M2 12h20M4.5 6.5h15M4.5 17.5h15" stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** The back arrow of the channel header. */
export function BackArrow({ size = 22, color = '#4a4a4a' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="backArrow">
      <Path d="M15.5 4L7.5 12l8 8" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
