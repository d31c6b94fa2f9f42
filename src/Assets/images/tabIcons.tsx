/*
 * Builds the tab pictures as SVG components, each shape in a filled and an outlined form. Three
 * factories close over a `filled` flag and return a component that needs only a size, and the
 * table at the end calls each factory twice at module load. The components are therefore created
 * once and keep their identity across renders.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** Tab pictures, drawn for this app. Each takes its size in points. */
export type Picture = (props: { size: number }) => React.JSX.Element;

const ACTIVE = '#a367ff';
const INACTIVE = '#b0b0b8';

const bubble = 'M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z';
const person = 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.5-8 5.5V21h16v-1.5c0-3-3.6-5.5-8-5.5z';

function messagesPicture(filled: boolean): Picture {
  return function MessagesPicture({ size }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d={bubble}
          fill={filled ? ACTIVE : 'none'}
          stroke={filled ? ACTIVE : INACTIVE}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      </Svg>
    );
  };
}

/**
 * The letter strokes lie on top of the disc, so they turn white in the filled form; in the disc's
 * own colour they would vanish.
 */
function tokenPicture(filled: boolean): Picture {
  return function TokenPicture({ size }) {
    const colour = filled ? ACTIVE : INACTIVE;
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill={filled ? colour : 'none'} stroke={colour} strokeWidth={2} />
        <Path d="M8 8h8M12 8v9" stroke={filled ? '#fff' : colour} strokeWidth={2.2} strokeLinecap="round" />
      </Svg>
    );
  };
}

function profilePicture(filled: boolean): Picture {
  return function ProfilePicture({ size }) {
    const colour = filled ? ACTIVE : INACTIVE;
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={person} fill={filled ? colour : 'none'} stroke={colour} strokeWidth={filled ? 0 : 1.8} />
      </Svg>
    );
  };
}

/**
 * `satisfies` checks every value against `Picture` but keeps the literal keys, so looking up a
 * misspelt name fails to compile.
 */
export const tabPictures = {
  'messages-selected': messagesPicture(true),
  messages: messagesPicture(false),
  Token_Icon_Active: tokenPicture(true),
  Token_Icon_Inactive: tokenPicture(false),
  Profile_Icon_Active: profilePicture(true),
  Profile_Icon_Inactive: profilePicture(false),
} satisfies Record<string, Picture>;
