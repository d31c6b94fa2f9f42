import type { StyleProp, ViewStyle } from 'react-native';
import { Gradient } from '../platform/gradient';
import { colors } from './colors';

/** The purple-to-blue band along the bottom edge of the kit's cards. */
export function BrandStrip({ style }: { style: StyleProp<ViewStyle> }) {
  return <Gradient colors={[colors.gradientPurp, colors.gradientBlue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style} />;
}
