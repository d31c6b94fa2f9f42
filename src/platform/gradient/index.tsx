import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';

export type GradientProps = ComponentProps<typeof LinearGradient>;

/** A linear colour gradient drawn behind its children. */
export function Gradient(props: GradientProps) {
  return <LinearGradient {...props} />;
}
