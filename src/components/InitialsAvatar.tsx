/*
 * Draws a person as a square that is a picture, one or two initials, or an empty transparent box
 * when neither name nor picture is given. A picture goes through FallbackImage with a letter
 * square as its placeholder, while a bare name gets initials and a colour from setAvatarColor. The
 * colour is kept in state so that it outlives a change from name to picture.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { avatarPalette, colors } from './colors';
import { FallbackImage, type PictureValue } from './FallbackImage';

export interface AvatarUser {
  name?: string;
  avatar?: PictureValue | null;
  [field: string]: unknown;
}

export interface InitialsAvatarProps {
  user?: AvatarUser;
  /**
   * Receives the props as the caller passed them, without the defaults filled in.
   */
  onPress?: (props: Omit<InitialsAvatarProps, 'onPress'>) => void;
  avatarStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The "?" avatar is a non-empty string, so a missing user takes the picture branch, with a "?"
 * letter square as the placeholder.
 */
const DEFAULT_USER: AvatarUser = { name: '?', avatar: '?' };

/** Initials and background colour of a name. */
export function setAvatarColor(name: string): { initials: string; color: string } {
  // "ann lee" gives "AL" and "bob" gives "B"; words after the second are ignored.
  const parts = name.toUpperCase().split(' ');
  const initials = parts.length === 1 ? (parts[0]?.charAt(0) ?? '') : `${parts[0].charAt(0)}${parts[1].charAt(0)}`;
  let sum = 0;
  // Adds up the codes of the name as written, so the same spelling gets the same colour each time,
  // while "Ann" and "ann" may differ.
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return { initials, color: avatarPalette[sum % avatarPalette.length] };
}

/** A person as a small square: their picture, or their initials on a colour of their name. */
export function InitialsAvatar(props: InitialsAvatarProps) {
  const { user = DEFAULT_USER, onPress, avatarStyle, textStyle, testID = 'initialsAvatar' } = props;
  // The colour is worked out only for a name without picture; a picture's letter square keeps the last one.
  const [colour, setColour] = useState<string>(colors.malachite);
  const name = user.name ?? '';
  const picture = user.avatar;
  const named = !picture && name ? setAvatarColor(name) : null;
  // This sets state during render, so the inequality check is essential: without it every render
  // would trigger another.
  if (named && named.color !== colour) setColour(named.color);
  const handlePress = onPress
    ? () => {
        const { onPress: _omitted, ...rest } = props;
        onPress(rest);
      }
    : undefined;

  if (!name && !picture) return <View style={[styles.square, styles.transparent, avatarStyle]} testID={testID} />;

  if (picture) {
    const letterSquare = (
      <View style={[styles.square, { backgroundColor: colour }, avatarStyle]} testID={`${testID}Letters`}>
        <Text style={[styles.letters, textStyle]}>{name.toUpperCase().split(' ')[0]?.charAt(0) ?? ''}</Text>
      </View>
    );
    // A string containing "undefined", such as an address built from a missing value, goes
    // straight to the letters without a load attempt.
    const drawable = (typeof picture === 'string' && !picture.includes('undefined')) || typeof picture === 'number' || (typeof picture === 'object' && picture !== null);
    return (
      <TouchableOpacity disabled={!handlePress} onPress={handlePress} testID={testID}>
        {drawable ? (
          <FallbackImage imageURL={picture} imageStyle={[styles.square, avatarStyle] as never} placeholder={letterSquare} />
        ) : (
          letterSquare
        )}
      </TouchableOpacity>
    );
  }

  // Here the name is non-empty and there is no picture, so named is already set; the fallback
  // satisfies the type checker.
  const { initials, color } = named ?? setAvatarColor(name);
  return (
    <TouchableOpacity
      disabled={!handlePress}
      onPress={handlePress}
      style={[styles.square, { backgroundColor: color }, avatarStyle]}
      testID={testID}
    >
      <Text style={[styles.letters, textStyle]}>{initials}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  square: { width: 36, height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  transparent: { backgroundColor: colors.backgroundTransparent },
  letters: { color: colors.white, fontSize: 16, fontWeight: '100', backgroundColor: colors.backgroundTransparent },
});

export default InitialsAvatar;
