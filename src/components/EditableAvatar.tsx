/*
 * Shows a person's picture or initials in a square, swaps it for a spinner while busy, and puts an
 * Edit link underneath unless that is hidden. An explicit avatar goes before the profile's
 * picture, and InitialsAvatar then chooses between image and letters. Edit calls onPressEdit when
 * it is given; otherwise it opens an action sheet and the choice goes to actionSheetIndexHandler.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Gradient } from '../platform/gradient';
import { useActionSheet } from '../platform/actionSheet';
import type { ProfileRecord } from '../store/slices/Profiles';
import { testProps } from '../Utils';
import { colors } from './colors';
import type { PictureValue } from './FallbackImage';
import { InitialsAvatar } from './InitialsAvatar';
import { profilePicture } from './ProfileAvatar';
import { getWidth } from './uiHelpers';
import { log } from '../platform/log';

export interface EditableAvatarProps {
  profile?: ProfileRecord | { empty: true };
  avatar?: PictureValue | null;
  /**
   * Serves both as the name the initials are made from and as the argument of onPressAvatar, so a
   * press without a username reports "?".
   */
  username?: string;
  onPressAvatar?: (username: string) => void;
  propBusy?: boolean;
  hideEditButton?: boolean;
  onPressEdit?: () => void;
  /**
   * The last entry is treated as the cancel button, so a custom list has to end with its cancel
   * choice.
   */
  actionSheetOptions?: string[];
  /**
   * The index counts within actionSheetOptions, so a handler must match the list passed with it.
   * For the default list 0 is Camera and 3 is Cancel.
   */
  actionSheetIndexHandler?: (index: number | undefined) => void;
  /**
   * A passed object replaces the default as a whole, which is why size and color get their
   * fallbacks again where the spinner is drawn.
   */
  activityIndicatorProps?: { size?: 'small' | 'large' | number; color?: string };
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ViewStyle>;
  initialsTextStyle?: StyleProp<TextStyle>;
  editTextStyle?: StyleProp<TextStyle>;
  busyBackgroundStyle?: StyleProp<ViewStyle>;
  spinnerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_OPTIONS = ['Camera', 'Choose Photo', 'Choose Avatar', 'Cancel'];
const BUSY_GRADIENT = [colors.gradientBlue, colors.gradientPurp] as const;
/**
 * Two equal stops give a plain white ground, so the same Gradient element serves both the idle and
 * the busy state.
 */
const IDLE_GRADIENT = [colors.white, colors.white] as const;
const noop = () => undefined;
const noIndexHandler = () => log.debug('please pass actionSheetIndexHandler prop to handle this event');

/** A profile's picture with an optional busy state and "Edit" link. */
export function EditableAvatar({
  profile = {},
  avatar,
  username = '?',
  onPressAvatar = noop,
  propBusy = false,
  hideEditButton = false,
  onPressEdit,
  actionSheetOptions = DEFAULT_OPTIONS,
  actionSheetIndexHandler = noIndexHandler,
  activityIndicatorProps = { size: 'large', color: '#d6d6d6' },
  containerStyle,
  imageStyle,
  initialsTextStyle,
  editTextStyle,
  busyBackgroundStyle,
  spinnerStyle,
  testID = 'editableAvatar',
}: EditableAvatarProps) {
  const showActionSheet = useActionSheet();
  const side = getWidth(18);
  // An empty string counts as no avatar here and falls through to the profile, which ?? would not
  // do.
  const picture = avatar || profilePicture(profile as ProfileRecord);
  // imageStyle comes last, so a caller's width or height replaces the computed side. The same
  // style is also laid on the picture inside.
  const box = [{ width: side, height: side }, styles.box, imageStyle];

  const openSheet = () =>
    showActionSheet({ options: actionSheetOptions, cancelButtonIndex: actionSheetOptions.length - 1 }, actionSheetIndexHandler);

  return (
    <View style={[styles.container, containerStyle]} {...testProps(testID)}>
      <Gradient
        colors={propBusy ? BUSY_GRADIENT : IDLE_GRADIENT}
        start={{ x: 1, y: 0 }}
        end={{ x: 0.2, y: 0 }}
        style={[box, propBusy ? busyBackgroundStyle : null]}
      >
        {propBusy ? (
          <View style={[styles.spinner, spinnerStyle]} testID={`${testID}Busy`}>
            <ActivityIndicator size={activityIndicatorProps.size ?? 'large'} color={activityIndicatorProps.color ?? '#d6d6d6'} />
          </View>
        ) : (
          <InitialsAvatar
            user={{ name: username, avatar: picture }}
            onPress={() => onPressAvatar(username)}
            avatarStyle={[styles.fill, imageStyle] as never}
            textStyle={[styles.initials, initialsTextStyle]}
            testID={`${testID}Picture`}
          />
        )}
      </Gradient>
      {hideEditButton ? null : (
        <TouchableOpacity onPress={onPressEdit ?? openSheet} accessibilityRole="button" {...testProps('editButton2')}>
          <Text style={[styles.edit, editTextStyle]}>Edit</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  box: { borderRadius: 6, overflow: 'hidden' },
  fill: { width: '100%', height: '100%', borderRadius: 6 },
  spinner: { position: 'absolute', left: '35%', top: '35%' },
  initials: { fontSize: 25 },
  edit: { fontSize: 17, color: colors.medBlue, marginTop: 8 },
});

export default EditableAvatar;
