/**
 * The screens of the sign-in area, in one place: the welcome screen here, the
 * others in signInScreens, which the browser loads when the first of them
 * opens (the signed-in area's are in signedInScreens, loaded apart too).
 */
import type { Component, ReactNode } from 'react';

/** Navigation options a screen carries with it, as a record or made from its route. */
export type ScreenOptions = Record<string, unknown> | ((args: { route: unknown; navigation: unknown }) => Record<string, unknown>);
/*
 * Any component a navigator may draw, whatever props it declares: each screen
 * types the route it reads, so the only type they all share takes props that
 * are never written here (the navigator hands them over).
 */
type Drawable = ((props: never) => ReactNode | Promise<ReactNode>) | (new (props: never) => Component<unknown, unknown>);
export type Screen = Drawable & { navigationOptions?: ScreenOptions };

// Sign-in area
export { AuthScreen } from '../Containers/Auth/AuthScreen';
export * from './signInScreens';
