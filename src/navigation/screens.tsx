/**
 * The screens of the sign-in area, in one place: the welcome screen here, the
 * others in signInScreens, which the browser loads when the first of them
 * opens (the signed-in area's are in signedInScreens, loaded apart too).
 */
import type { ComponentType } from 'react';

/** Navigation options a screen carries with it, as a record or made from its route. */
export type ScreenOptions = Record<string, unknown> | ((args: { route: unknown; navigation: unknown }) => Record<string, unknown>);
export type Screen = ComponentType<any> & { navigationOptions?: ScreenOptions };

// Sign-in area
export { AuthScreen } from '../Containers/Auth/AuthScreen';
export * from './signInScreens';
