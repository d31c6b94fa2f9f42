import type { ImageSourcePropType } from 'react-native';
import { avatarIds } from './avatarIds';

/** A built-in picture as the bundle gives it; the reference differs from build to build. */
export type BuiltInPicture = ImageSourcePropType;

export interface AvatarEntry {
  /** The avatar's content id, which profiles record. */
  ipfs: string;
  local: BuiltInPicture;
}

const pictures: BuiltInPicture[] = [
  require('./profile-avatar-1.png'),
  require('./profile-avatar-2.png'),
  require('./profile-avatar-3.png'),
  require('./profile-avatar-4.png'),
  require('./profile-avatar-5.png'),
  require('./profile-avatar-6.png'),
  require('./profile-avatar-7.png'),
  require('./profile-avatar-8.png'),
  require('./profile-avatar-9.png'),
  require('./profile-avatar-10.png'),
  require('./profile-avatar-11.png'),
  require('./profile-avatar-12.png'),
  require('./profile-avatar-13.png'),
  require('./profile-avatar-14.png'),
  require('./profile-avatar-15.png'),
  require('./profile-avatar-16.png'),
  require('./profile-avatar-17.png'),
  require('./profile-avatar-18.png'),
  require('./profile-avatar-19.png'),
  require('./profile-avatar-20.png'),
  require('./profile-avatar-21.png'),
  require('./profile-avatar-22.png'),
  require('./profile-avatar-23.png'),
  require('./profile-avatar-24.png'),
  require('./profile-avatar-25.png'),
  require('./profile-avatar-26.png'),
  require('./profile-avatar-27.png'),
  require('./profile-avatar-28.png'),
  require('./profile-avatar-29.png'),
  require('./profile-avatar-30.png'),
  require('./profile-avatar-31.png'),
  require('./profile-avatar-32.png'),
  require('./profile-avatar-33.png'),
  require('./profile-avatar-34.png'),
  require('./profile-avatar-35.png'),
  require('./profile-avatar-36.png'),
  require('./profile-avatar-37.png'),
  require('./profile-avatar-38.png'),
  require('./profile-avatar-39.png'),
  require('./profile-avatar-40.png'),
  require('./profile-avatar-41.png'),
  require('./profile-avatar-42.png'),
  require('./profile-avatar-43.png'),
  require('./profile-avatar-44.png'),
  require('./profile-avatar-45.png'),
  require('./profile-avatar-46.png'),
  require('./profile-avatar-47.png'),
  require('./profile-avatar-48.png'),
  require('./profile-avatar-49.png'),
  require('./profile-avatar-50.png'),
  require('./profile-avatar-51.png'),
  require('./profile-avatar-52.png'),
  require('./profile-avatar-53.png'),
  require('./profile-avatar-54.png'),
  require('./profile-avatar-55.png'),
  require('./profile-avatar-56.png'),
];

/** The 56 built-in avatars under their numbers "1" to "56". */
export const mapImages: Readonly<Record<string, Readonly<AvatarEntry>>> = Object.freeze(
  Object.fromEntries(avatarIds.map((ipfs, i) => [String(i + 1), Object.freeze({ ipfs, local: pictures[i] })])),
);

const ids: readonly string[] = Object.freeze(Object.values(mapImages).map((entry) => entry.ipfs));

/** Whether `hash` is, letter for letter, the id of a built-in avatar. */
export function isAvatarLink(hash: unknown): hash is string {
  return typeof hash === 'string' && ids.includes(hash);
}

/** Built-in picture by avatar id. Any other value finds nothing. */
export const mapHashes: Readonly<Record<string, BuiltInPicture>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, BuiltInPicture>, Object.fromEntries(Object.values(mapImages).map((e) => [e.ipfs, e.local]))),
);

/** The built-in picture of an avatar id, or nothing. */
export function builtInPicture(value: unknown): BuiltInPicture | undefined {
  return isAvatarLink(value) ? mapHashes[value] : undefined;
}

/**
 * The avatar id of a built-in picture reference of this build, or nothing:
 * records written by older builds may hold a reference instead of the id.
 */
export function avatarIdOf(picture: unknown): string | undefined {
  if (picture === undefined || picture === null || typeof picture === 'string') return undefined;
  return Object.values(mapImages).find((entry) => entry.local === picture)?.ipfs;
}
