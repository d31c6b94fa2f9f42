/*
 * Chooses between a remote picture and a lettered tile, both cut to the same `size`. A `picture`
 * that is missing or turned down by `isWebAddress` falls through to the tile, and without
 * `onPress` the touchable is disabled.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { avatarPalette } from '../../components/colors';
import { isWebAddress } from '../../platform/openUrl';
import { testProps } from '../../Utils';

export interface RowAvatarProps {
  username: string;
  name: string;
  picture?: string | null;
  size: number;
  onPress?: () => void;
}

/** A person's square: their picture, else the first letter of their name on a colour of the name. */
export const RowAvatar = memo(function RowAvatar({ username, name, picture, size, onPress }: RowAvatarProps) {
  // The sum of the character codes picks the colour, so a name keeps its colour from draw to draw:
  // "Al" gives 65 + 108 = 173, which in a palette of 10 would be index 3.
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  const square = { width: size, height: size, borderRadius: 4 };
  return (
    <TouchableOpacity disabled={!onPress} onPress={onPress} {...testProps(`avatar_${username}`)}>
      {picture && isWebAddress(picture) ? (
        <Image source={{ uri: picture }} style={square} />
      ) : (
        <Text style={[styles.letters, square, { backgroundColor: avatarPalette[sum % avatarPalette.length], lineHeight: size }]}>
          {(name.trim()[0] ?? '?').toUpperCase()}
        </Text>
      )}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  letters: { color: '#fff', fontSize: 16, fontWeight: '100', textAlign: 'center', overflow: 'hidden' },
});
