import { useSelector } from 'react-redux';
import { builtInPicture } from '../Assets/images/avatars';
import type { RootState } from '../store';
import { selectors, type ProfileRecord } from '../store/slices/Profiles';
import type { PictureValue } from './FallbackImage';
import { InitialsAvatar, type InitialsAvatarProps } from './InitialsAvatar';

export interface ProfileAvatarProps extends Omit<InitialsAvatarProps, 'user'> {
  /** The message author: `_id` is the account name. */
  user: { _id: string; [field: string]: unknown };
  integerAvatar?: PictureValue;
  displayName?: string;
}

/** The picture a profile shows: a built-in avatar by its id, else our cached copy, else the picture as published. */
export function profilePicture(profile: ProfileRecord): PictureValue | undefined {
  return builtInPicture(profile.profile_image) ?? builtInPicture(profile.local_profile_image) ?? profile.local_profile_image ?? profile.profile_image;
}

/** A message author's avatar from the stored profiles. */
export function ProfileAvatar({ user, integerAvatar, displayName, ...rest }: ProfileAvatarProps) {
  const profile = useSelector((state: RootState) => selectors.getByUser(state, user._id)) as ProfileRecord;
  return (
    <InitialsAvatar
      {...rest}
      user={{ ...user, avatar: integerAvatar ?? profilePicture(profile), name: displayName || user._id }}
    />
  );
}

export default ProfileAvatar;
