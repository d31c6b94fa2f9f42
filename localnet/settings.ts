import { buildSettings } from '../app.config';

/** The app's build settings in force (the release record takes the production values). */
export const appSettings = buildSettings().production;

/** The path part of a setting URL: localnet answers every service on its own origin. */
export function settingPath(url: string): string {
  const path = url.startsWith('/') ? url : new URL(url).pathname;
  return path.replace(/\/+$/, '');
}
