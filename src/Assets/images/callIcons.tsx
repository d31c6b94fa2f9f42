/*
 * Builds the call pictures once, when the module loads: a factory closes over a colour and returns
 * a component that needs only a size. Callers choose by kind and state through the key and pass no
 * colour.
 */
import Svg, { Path, Rect } from 'react-native-svg';
import type { Picture } from './tabIcons';

/** Call buttons of the member page, drawn for this app; grey when the member cannot be called. */
const ACTIVE = '#a367ff';
const INACTIVE = '#b0b0b8';

const handset =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
/**
 * Only the camera's front. The body is a separate Rect from x = 2 to 2 + 14 = 16, where this path
 * begins.
 */
const lens = 'M16 10.5 21 7v10l-5-3.5z';

/**
 * Must be called outside render: a new component type on each render would make React remount the
 * picture.
 */
function audioPicture(colour: string): Picture {
  return function AudioPicture({ size }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={handset} fill={colour} />
      </Svg>
    );
  };
}

function videoPicture(colour: string): Picture {
  return function VideoPicture({ size }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x={2} y={6} width={14} height={12} rx={2} fill={colour} />
        <Path d={lens} fill={colour} />
      </Svg>
    );
  };
}

/**
 * `satisfies` checks the entries against Picture but keeps the literal keys, so a misspelt key
 * fails to compile.
 */
export const callPictures = {
  audio_active: audioPicture(ACTIVE),
  audio_inactive: audioPicture(INACTIVE),
  video_active: videoPicture(ACTIVE),
  video_inactive: videoPicture(INACTIVE),
} satisfies Record<string, Picture>;
