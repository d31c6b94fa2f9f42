/*
 * Draws the chat screens' pictures as stateless vector components, each on a fixed viewBox that
 * the size props scale. Where a picture has a state, such as on, active or a known token symbol,
 * that state picks the colour and also the testID, so a test can tell the state without inspecting
 * colours. TokenLogo looks up its colour and letters in a table and falls back to a generic mark.
 */
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';
import { pictureFont } from '#/components/fonts';

/** Pictures of the chat screens, drawn for this app. Each takes its size in points. */

const PURPLE = '#a367ff';
const BLUE = '#45c8fe';
const GREY = '#c8c8c8';

/**
 * For the pictures whose viewBox is not square. A width and height of another ratio leave margins
 * around the drawing and do not stretch it.
 */
interface Sized {
  width: number;
  height: number;
}

export function NotificationBell({ on, size }: { on: boolean; size: number }) {
  const colour = on ? PURPLE : GREY;
  // The off state differs in three ways: grey lines, a bell without fill, and a slash drawn last
  // so that it lies over the bell.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={on ? 'notifications_on' : 'notifications_off'}>
      <Path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6z" fill={on ? colour : 'none'} stroke={colour} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M10 19a2 2 0 0 0 4 0" stroke={colour} strokeWidth={1.8} fill="none" strokeLinecap="round" />
      {on ? null : <Path d="M4 4l16 16" stroke={colour} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

export function AudioIcon({ active, width, height }: Sized & { active: boolean }) {
  // Unlike the bell, both states share one shape and differ only in colour and testID.
  const colour = active ? BLUE : GREY;
  return (
    <Svg width={width} height={height} viewBox="0 0 20 21" testID={active ? 'audio_active' : 'audio_inactive'}>
      <Rect x={6} y={1} width={8} height={12} rx={4} fill={colour} />
      <Path d="M3 10a7 7 0 0 0 14 0M10 17v3" stroke={colour} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function VideoIcon({ active, width, height }: Sized & { active: boolean }) {
  const colour = active ? BLUE : GREY;
  // The body ends at x = 0.5 + 15 = 15.5 and the lens starts at 16.5, which leaves a gap of one
  // unit between them.
  return (
    <Svg width={width} height={height} viewBox="0 0 23 16" testID={active ? 'video_active' : 'video_inactive'}>
      <Rect x={0.5} y={1} width={15} height={14} rx={3} fill={colour} />
      <Path d="M16.5 6l6-3.5v11l-6-3.5z" fill={colour} />
    </Svg>
  );
}

export function SendIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Circle cx={15} cy={15} r={15} fill={PURPLE} />
      <Path d="M8 15l14-6-5 14-2.5-5.5z" fill="#fff" />
    </Svg>
  );
}

export function AddImageIcon({ size }: { size: number }) {
  // Later shapes paint over earlier ones, so the badge must follow the frame: its filled disc
  // around (20, 5) hides the frame's top right corner at (20, 4).
  return (
    <Svg width={size} height={size} viewBox="0 0 25 25">
      <Rect x={1} y={4} width={19} height={17} rx={2} fill="none" stroke={GREY} strokeWidth={1.6} />
      <Path d="M3 18l5-6 4 4 3-3 4 5" stroke={GREY} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      <Circle cx={20} cy={5} r={4.5} fill={PURPLE} />
      <Path d="M20 2.8v4.4M17.8 5h4.4" stroke="#fff" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

/** Stands in for a link preview's missing picture. */
export function LinkPlaceholder({ width, height }: Sized) {
  return (
    <Svg width={width} height={height} viewBox="0 0 80 120" testID="linkPreviewPlaceholder">
      <Rect width={80} height={120} fill="#f0f0f0" />
      <G stroke="#9b9b9b" strokeWidth={4} fill="none" strokeLinecap="round">
        <Path d="M36 66l-6 6a8 8 0 0 1-11-11l8-8a8 8 0 0 1 11 0" />
        <Path d="M44 54l6-6a8 8 0 0 1 11 11l-8 8a8 8 0 0 1-11 0" />
      </G>
    </Svg>
  );
}

/**
 * Disc colour and letters by exact symbol, upper case included. A new entry is enough to give a
 * token its own logo, since TokenLogo builds the testID from the symbol.
 */
const TOKEN_COLOURS: Record<string, [string, string]> = {
  TALVO: [PURPLE, 'T'],
  TLV: [PURPLE, 'T'],
  EOS: ['#1c1c1c', 'EOS'],
  LUME: ['#ff8a3d', 'L'],
  IQ: ['#2d7ff9', 'IQ'],
  KARMA: ['#e0245e', 'K'],
  MORTYS: ['#7ac142', 'M'],
};

/** A token's logo; a symbol without its own logo gets the generic token picture. */
export function TokenLogo({ symbol, size }: { symbol: string; size: number }) {
  // The Record type promises a value for any string, but an unlisted symbol such as ABC gives
  // undefined at run time, hence the fallback on the next line.
  const own = TOKEN_COLOURS[symbol];
  // The number of letters also sets the font size: EOS has three and is drawn at 15, while L and
  // IQ stay within two and get 22.
  const [colour, letters] = own ?? ['#9b9b9b', '¤'];
  return (
    <Svg width={size} height={size} viewBox="0 0 58 58" testID={own ? `tokenLogo${symbol}` : 'tokenLogoGeneric'}>
      <Circle cx={29} cy={29} r={27} fill={colour} />
      <SvgText fontFamily={pictureFont} x={29} y={37} fontSize={letters.length > 2 ? 15 : 22} fontWeight="bold" fill="#fff" textAnchor="middle">
        {letters}
      </SvgText>
    </Svg>
  );
}

/** The empty chats list's picture. */
export function SmartIco({ size }: { size: number }) {
  // The blue disc and its plus come last so that they cover the speech bubble's lower right
  // corner, near (48, 42).
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID="smartIco">
      <Circle cx={32} cy={32} r={30} fill="#f3ecff" />
      <Path d="M14 18h30a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H26l-9 7v-7h-3a4 4 0 0 1-4-4V22a4 4 0 0 1 4-4z" fill={PURPLE} />
      <Circle cx={22} cy={30} r={2.5} fill="#fff" />
      <Circle cx={29} cy={30} r={2.5} fill="#fff" />
      <Circle cx={36} cy={30} r={2.5} fill="#fff" />
      <Circle cx={49} cy={45} r={9} fill={BLUE} />
      <Path d="M49 40.5v9M44.5 45h9" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
