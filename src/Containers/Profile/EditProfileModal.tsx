/*
 * Lets the user edit display name, about text and picture, and hands the result to the saving
 * workflow as one request. The fields start from the profile in the store and follow it until the
 * user types. Saving needs the identity, since its password goes out as the private key; without
 * one the gate is asked and runs the save again later. That second run reads its values through a
 * ref, because the function it calls belongs to an earlier render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { avatarIdOf, isAvatarLink, type AvatarEntry } from '#/Assets/images/avatars';
import { AccountNameInput } from '#/components/AccountNameInput';
import { ChooseAvatarModal } from '#/components/ChooseAvatarModal';
import { colors } from '#/components/colors';
import { EditableAvatar } from '#/components/EditableAvatar';
import { ModalContainer } from '#/components/ModalContainer';
import { ModalHeader } from '#/components/ModalHeader';
import { getWidth, KeyboardAvoidingView, smallScreen } from '#/components/uiHelpers';
import { withIdentityGate } from '#/navigation/workers';
import { pictureId } from '#/sagas/profileGetSaga';
import type { ProfileEditRequest } from '#/sagas/chainProfileHashSaga';
import type { Identity } from '#/services/identityStore';
import type { RootState } from '#/store';
import { chainProfileHash } from '#/store/slices/Device';
import { isEmptyProfile, profiles, selectors, type EmptyProfile, type ProfileRecord } from '#/store/slices/Profiles';
import { useAppDispatch } from '#/store/useAppDispatch';
import { testProps } from '#/Utils';

export const DISPLAY_NAME_LIMIT = 15;
export const ABOUT_LIMIT = 256;
/**
 * The wait between focusing the About field and scrolling the form to its end.
 */
const ABOUT_SCROLL_DELAY_MS = 50;

/** The id the published document names for a stored picture: a built-in avatar by its id, a gateway link by the id in it. */
export function publishedPictureId(profile: ProfileRecord | EmptyProfile): string | undefined {
  // With no profile loaded there is no picture to name, so a save without a pick sends
  // profile_image as undefined.
  if (isEmptyProfile(profile)) return undefined;
  const stored: unknown = profile.profile_image;
  // The checks go from the most specific form to the loosest: an avatar link is returned
  // unchanged, a built-in avatar gives its id, and only another non-empty string is parsed by
  // pictureId.
  if (isAvatarLink(stored)) return stored;
  const builtIn = avatarIdOf(stored);
  if (builtIn) return builtIn;
  return typeof stored === 'string' && stored ? pictureId(stored) : undefined;
}

/** The request a save hands to the saving workflow. */
export function editRequest(options: {
  profile: ProfileRecord | EmptyProfile;
  /**
   * Null means the picture was left alone: profile_image then repeats the published id and
   * local_profile_image is null. With a pick, both fields carry the pick's ipfs value.
   */
  picked: AvatarEntry | null;
  displayName: string;
  about: string;
  identity: Identity;
  username: string;
}): ProfileEditRequest {
  const { profile, picked, displayName, about, identity, username } = options;
  return {
    about,
    profile_image: picked?.ipfs ?? publishedPictureId(profile),
    // The pick travels as its id: the picture reference is this build's alone.
    local_profile_image: picked?.ipfs ?? null,
    display_name: displayName,
    privateKey: identity.password,
    user: username,
  };
}

/**
 * What the identity gate passes in. The identity is absent until the gate has it;
 * identityRequestNew asks for it and takes the function to run afterwards.
 */
interface GateProps {
  identity?: Identity | null;
  identityRequestNew?: (callback?: () => void) => void;
}

interface EditProfileProps extends GateProps {
  onClose?: () => void;
}

/**
 * Null stands for "no profile yet", which callers must tell apart from a loaded profile whose
 * texts are blank; the latter gives two empty strings.
 */
const textsOf = (profile: ProfileRecord | EmptyProfile) =>
  isEmptyProfile(profile) ? null : { displayName: profile.display_name ?? '', about: profile.about ?? '' };

/** The form in which the user edits the public profile; a save closes it at once. */
function EditProfile({ identity = null, identityRequestNew, onClose }: EditProfileProps) {
  const dispatch = useAppDispatch();
  const username = useSelector((state: RootState) => state.Session.username) ?? '';
  const profile = useSelector(selectors.getOwnProfile);
  const [picked, setPicked] = useState<AvatarEntry | null>(null);
  const [avatarSelectionVisible, setAvatarSelectionVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [displayName, setDisplayName] = useState(() => textsOf(profile)?.displayName ?? '');
  const [about, setAbout] = useState(() => textsOf(profile)?.about ?? '');
  // Once the user has typed, a profile arriving later no longer overwrites the form.
  const [typed, setTyped] = useState(false);
  // The profile the fields were last compared with, kept so that a render can notice that a new
  // one has arrived.
  const [shown, setShown] = useState(profile);
  const scroll = useRef<ScrollView>(null);
  const aboutField = useRef<TextInput>(null);

  // State is set during rendering so that React renders again at once, before the old texts are
  // painted. setShown has to come first and unconditionally: without it the condition would stay
  // true on every pass and React would stop with a re-render error.
  if (shown !== profile) {
    setShown(profile);
    // An empty profile counts as one without fields, so the first loaded profile with about "Hi"
    // differs from undefined and fills the form. A change of picture alone alters none of the
    // compared fields and leaves the texts as they are.
    const before = isEmptyProfile(shown) ? {} : shown;
    const after = isEmptyProfile(profile) ? {} : profile;
    const changed = (['about', 'display_name', 'telegram_name'] as const).some((field) => before[field] !== after[field]);
    const texts = textsOf(profile);
    if (changed && texts && !typed) {
      setDisplayName(texts.displayName);
      setAbout(texts.about);
    }
  }

  // Fetches only when the store holds no profile; the answer reaches the fields through the
  // comparison above.
  useEffect(() => {
    if (isEmptyProfile(profile) && username) dispatch(profiles.profileGet({ username }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once, as the form opens
  }, []);

  // The gate runs the save again once it has the identity; the save must see that identity.
  const latest = useRef({ identity, profile, picked, displayName, about, username, loading });
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before paint, so a press on what is on screen finds matching values in the ref.
  useLayoutEffect(() => {
    latest.current = { identity, profile, picked, displayName, about, username, loading };
  });

  const close = () => onClose?.();

  const save = () => {
    // Reads the ref and not the variables of this render. The gate calls back the save of the
    // render that asked, where identity was still null; using that variable would ask for the
    // identity again and never save.
    const now = latest.current;
    if (now.loading) return;
    if (!now.identity) {
      identityRequestNew?.(save);
      return;
    }
    setLoading(true);
    // setLoading shows only in the next render, so the ref is marked by hand. On a quick double
    // tap the second call then sees loading as true and returns before dispatching a second
    // request.
    latest.current = { ...now, loading: true };
    dispatch(chainProfileHash(editRequest({ ...now, identity: now.identity })));
    // Closes without waiting for the outcome; the workflow started by the dispatch goes on without
    // the form.
    close();
  };

  const changeDisplayName = (text: string) => {
    // A callback that merely repeats the current text is not typing; counting it would stop a
    // profile that arrives later from filling the form.
    if (text === displayName) return;
    setTyped(true);
    setDisplayName(text);
  };

  const changeAbout = (text: string) => {
    // The return key in a multiline field arrives as a trailing newline and is taken as "done".
    // The new text is not stored, so "Hi" followed by return saves "Hi" without the line break.
    if (text.endsWith('\n')) {
      save();
      return;
    }
    setTyped(true);
    setAbout(text);
  };

  const side = getWidth(smallScreen ? 22 : 18);
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <View {...testProps('editProfileScreenModalHeader')}>
        <ModalHeader title="PROFILE" closeButtonAction={close} />
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <EditableAvatar
            username={username}
            profile={profile}
            avatar={picked?.local}
            activityIndicatorProps={{ size: 'small', color: colors.grey }}
            imageStyle={{ width: side, height: side }}
            initialsTextStyle={styles.initials}
            onPressEdit={() => setAvatarSelectionVisible(true)}
            testID="editProfileEditableAvatar"
          />
          <Text style={styles.label}>Account Name</Text>
          <Text style={styles.accountName} {...testProps('accountNameWrapper')}>
            {username}
          </Text>
          <Text style={styles.label}>Display Name</Text>
          <AccountNameInput
            name={displayName}
            onNameUpdate={changeDisplayName}
            maxLength={DISPLAY_NAME_LIMIT}
            showCounter={false}
            placeholder="Optional"
            returnKeyType="next"
            onSubmitEditing={() => aboutField.current?.focus()}
            inputStyle={styles.nameInput}
            {...testProps('editProfileAccountNameField')}
          />
          <Text style={styles.note}>This information will be public and stored on-chain.</Text>
          <Text style={styles.label}>About</Text>
          <TextInput
            ref={aboutField}
            style={[styles.field, styles.about]}
            value={about}
            onChangeText={changeAbout}
            multiline
            textAlignVertical="top"
            placeholder="Optional"
            placeholderTextColor={colors.midGrey}
            autoCorrect
            autoCapitalize="none"
            maxLength={ABOUT_LIMIT}
            returnKeyType="done"
            onFocus={() => setTimeout(() => scroll.current?.scrollToEnd(), ABOUT_SCROLL_DELAY_MS)}
            {...testProps('editProfileAboutField')}
          />
          <Text style={styles.counter} {...testProps('editProfileAboutCounter')}>{`${ABOUT_LIMIT - about.length} Characters`}</Text>
          <TouchableOpacity
            disabled={loading}
            onPress={save}
            style={[styles.save, { backgroundColor: loading ? colors.lightGrey : colors.medBlue }]}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading }}
            {...testProps('profileSaveButton')}
          >
            <Text style={styles.saveText}>SAVE</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
      {avatarSelectionVisible ? (
        <ChooseAvatarModal visible onAvatarSelect={(entry) => setPicked(entry)} onClose={() => setAvatarSelectionVisible(false)} />
      ) : null}
    </View>
  );
}

/**
 * The gate wraps the form directly and the modal container wraps the gate, so whatever the gate
 * renders appears inside the modal.
 */
const GatedEditProfile = withIdentityGate({ startHidden: false, showHeader: true, handleAndroidHarwareBack: false })(EditProfile);

export const EditProfileModal = ModalContainer()(GatedEditProfile);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 24, paddingBottom: 60 },
  initials: { fontSize: 40 },
  label: { fontSize: 13, color: colors.midGrey, marginTop: 20, marginBottom: 6 },
  accountName: { fontSize: 16, color: colors.normalText },
  field: { borderBottomWidth: 1, borderBottomColor: colors.formFieldBorderColor, fontSize: 16, paddingVertical: 8, color: colors.normalText },
  about: { minHeight: 90 },
  nameInput: { fontSize: 16, color: colors.normalText },
  note: { fontSize: 12, color: colors.midGrey, marginTop: 6 },
  counter: { fontSize: 12, color: colors.midGrey, alignSelf: 'flex-end', marginTop: 6 },
  save: { marginTop: 30, borderRadius: 4, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});

export default EditProfileModal;
