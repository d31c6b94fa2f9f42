import { Pressable } from 'react-native';
import { Ionicon } from '../platform/icons';
import { colors } from './colors';

/** The look of one state of the icon, and what a press in that state does. */
export interface NameStatusIconState {
  onPress?: () => void;
  color?: string;
  /** A glyph of the "ionicon" set. */
  name?: string;
  size?: number;
  testID?: string;
}

export interface NameStatusIconProps {
  hidden?: boolean;
  hasError?: boolean;
  defaultStateProps?: NameStatusIconState;
  errorStateProps?: NameStatusIconState;
}

const DEFAULT_STATE: NameStatusIconState = { color: colors.green, name: 'checkmark-circle', size: 22 };
const ERROR_STATE: NameStatusIconState = { color: colors.formError, name: 'close-circle-outline', size: 22 };

/** The mark at the right end of a name field: hidden, a green check, or a red cross. */
export function NameStatusIcon({ hidden = false, hasError = false, defaultStateProps, errorStateProps }: NameStatusIconProps) {
  if (hidden) return null;
  const state = hasError ? { ...ERROR_STATE, ...errorStateProps } : { ...DEFAULT_STATE, ...defaultStateProps };
  return (
    <Pressable
      onPress={() => state.onPress?.()}
      accessibilityRole="button"
      testID={state.testID}
      hitSlop={8}
    >
      <Ionicon name={state.name as string} color={state.color} size={state.size} />
    </Pressable>
  );
}

export default NameStatusIcon;
