/*
 * Exercises how a person's picture is chosen and drawn, from the table of built-in avatars through
 * the picker to the components that fall back to initials. A profile holds an avatar's id, and the
 * cases follow that id to the local picture that ends up as an Image source. Components that read
 * profiles get a Redux store filled before the first render. The gateway cases and the failing
 * picture send real requests, so a server must be running at the origin given in the environment.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ActionSheetIOS, Image, Modal, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { avatarIdOf, isAvatarLink, mapHashes, mapImages } from '#/Assets/images/avatars';
import { hashToLink } from '#/services/ipfsUpload';
import { rootReducer } from '#/store/rootReducer';
import { PROFILE_UPDATE } from '#/store/slices/Device';
import type { ProfileRecord } from '#/store/slices/Profiles';
import { ChooseAvatarModal } from '../ChooseAvatarModal';
import { colors } from '../colors';
import { EditableAvatar } from '../EditableAvatar';
import { InitialsAvatar, setAvatarColor } from '../InitialsAvatar';
import { ProfileAvatar } from '../ProfileAvatar';

/**
 * The exclamation mark only quiets the type checker; with the variable unset, the addresses below
 * would begin with the text "undefined".
 */
const ORIGIN = process.env.LOCALNET_ORIGIN!;
/**
 * Hands out the table's own entry, not a copy, so changing the result would change the table for
 * later tests.
 */
const avatar = (n: number) => mapImages[String(n)];
/**
 * Sources of the Image elements in tree order. A built-in picture appears as its module reference,
 * a cached or remote one as { uri }, and an empty list means that no picture is drawn.
 */
const drawnPictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
/**
 * Waits 200 ms of real time inside act, so that a picture request can fail and the component can
 * redraw before the next check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 200)));

describe('the built-in avatars', () => {
  // The match is exact: a changed case or a link around the id is refused. Empty and missing
  // values give false instead of throwing.
  it.each([
    ['the id of avatar 1', avatar(1).ipfs, true],
    ['the id of avatar 56', avatar(56).ipfs, true],
    ['the id in lower case', avatar(1).ipfs.toLowerCase(), false],
    ['the gateway link of the id', hashToLink(avatar(1).ipfs), false],
    ['the picture reference', avatar(1).local, false],
    ['an empty text', '', false],
    ['nothing', undefined, false],
  ])('isAvatarLink of %s is %s', (_label, value, expected) => {
    expect(isAvatarLink(value)).toBe(expected);
  });

  it('holds 56 distinct ids in number order, each mapped to its own picture', () => {
    // The comparison covers order as well as content, so the keys must be the texts "1" to "56"
    // without a gap.
    expect(Object.keys(mapImages)).toEqual(Array.from({ length: 56 }, (_, i) => String(i + 1)));
    const ids = Object.values(mapImages).map((entry) => entry.ipfs);
    expect(new Set(ids).size).toBe(56);
    expect(ids.every((id) => /^Qm[1-9A-HJ-NP-Za-km-z]{44}$/.test(id))).toBe(true);
    expect(mapHashes[avatar(17).ipfs]).toBe(avatar(17).local);
    expect(mapHashes.QmNotAnAvatar).toBeUndefined();
    // An ordinary object literal would find the inherited toString function here. The lookup has
    // to give undefined for such names too, or a text like "toString" would seem to have a
    // picture.
    expect(mapHashes.toString).toBeUndefined();
    expect(avatarIdOf(avatar(17).local)).toBe(avatar(17).ipfs);
  });

  it('the gateway serves every avatar under its id, and a picture upload keeps its own id', async () => {
    for (const n of [1, 17, 56]) {
      const reply = await fetch(hashToLink(avatar(n).ipfs));
      expect([n, reply.status, reply.headers.get('content-type')]).toEqual([n, 200, 'image/png']);
    }
    const unavailable = await fetch(`${ORIGIN}/dev/ipfs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"unavailable":true,"username":"ann"}' });
    expect(unavailable.status).toBe(200);
    const refused = await fetch(`${ORIGIN}/api/ipfs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"profileData":"{}","username":"ann"}' });
    // Uploads for ann are switched back on before the refused status is checked, so a mismatch
    // there does not leave them off for later tests.
    await fetch(`${ORIGIN}/dev/ipfs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"unavailable":false,"username":"ann"}' });
    expect(refused.status).toBe(503);
  });
});

describe('ChooseAvatarModal', () => {
  it('shows the 56 avatars in table order, and a pick hands over a copy before closing', () => {
    const calls: string[] = [];
    let picked: { ipfs: string } | undefined;
    render(
      <ChooseAvatarModal
        visible
        onAvatarSelect={(entry) => {
          calls.push('select');
          picked = entry;
        }}
        onClose={() => calls.push('close')}
      />,
    );
    expect(screen.getByText('CHOOSE AVATAR')).toBeTruthy();
    expect(drawnPictures()).toEqual(Object.values(mapImages).map((entry) => entry.local));
    expect(screen.getByTestId('avatar56')).toBeTruthy();

    fireEvent.press(screen.getByTestId('avatar17'));
    expect(calls).toEqual(['select', 'close']);
    expect(picked).toEqual(avatar(17));
    // If the modal handed over the shared entry, this change would alter avatar 17 for the whole
    // program.
    picked!.ipfs = 'changed';
    expect(avatar(17).ipfs).not.toBe('changed');
  });

  it('closes without a selection handler, from the header and from the back request', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onClose = jest.fn();
    render(<ChooseAvatarModal visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('avatar1'));
    expect(log).toHaveBeenCalledWith('please pass onAvatarSelect to handle this event');
    fireEvent.press(screen.getByTestId('modalHeaderClose'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One close each comes from the pick without a handler, the header button and the back
    // request, so a missing handler does not keep the modal open.
    expect(onClose).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });
});

describe('InitialsAvatar', () => {
  // The colour index is the sum of the character codes modulo 9. "ab" gives 97 + 98 = 195,
  // remainder 6, which is lightSlateBlue; "ann lee" gives 659, remainder 2, goldenYellow; the
  // empty name gives 0, malachite. One word yields one initial, two words yield two.
  it.each([
    ['ab', 'A', colors.lightSlateBlue],
    ['ann lee', 'AL', avatarColourOf('ann lee')],
    ['', '', colors.malachite],
  ])('%s gives initials %s', (name, initials, colour) => {
    expect(setAvatarColor(name)).toEqual({ initials, color: colour });
  });

  // Works out the expected colour separately from the component, so the order of this list
  // matters. The table above can call it because function declarations are hoisted.
  function avatarColourOf(name: string) {
    const sum = [...name].reduce((total, c) => total + c.charCodeAt(0), 0);
    return [colors.malachite, colors.electricPurple, colors.goldenYellow, colors.hotMagenta, colors.pumpkin, colors.malibu, colors.lightSlateBlue, colors.darkTangerine, colors.amour][sum % 9];
  }

  it('draws a name without picture as its initials, nothing at all as a transparent square', () => {
    render(<InitialsAvatar user={{ name: 'ab' }} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('initialsAvatar').props.style)).toMatchObject({ backgroundColor: colors.lightSlateBlue, width: 36, height: 36, borderRadius: 4 });
    screen.unmount();
    render(<InitialsAvatar user={{ name: '' }} />);
    expect(StyleSheet.flatten(screen.getByTestId('initialsAvatar').props.style).backgroundColor).toBe('transparent');
  });

  // The file address goes to Image unchanged. The server address has to fail first; then the
  // letters view takes over with a fixed malachite, not the colour computed from the name, which
  // for "zed one" would be goldenYellow (677 modulo 9 is 2).
  it('draws our cached copy; an address that cannot be fetched becomes the first letter in malachite', async () => {
    render(<InitialsAvatar user={{ name: 'zed one', avatar: 'file:///cache/pic.jpg' }} />);
    expect(drawnPictures()).toEqual([{ uri: 'file:///cache/pic.jpg' }]);
    screen.unmount();

    render(<InitialsAvatar user={{ name: 'zed one', avatar: `${ORIGIN}/ipfs/QmNothingHereAtAll` }} />);
    await flush();
    expect(drawnPictures()).toEqual([]);
    expect(screen.getByText('Z')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('initialsAvatarLetters').props.style).backgroundColor).toBe(colors.malachite);
  });

  it('hands its own inputs to the press handler', () => {
    const onPress = jest.fn();
    render(<InitialsAvatar user={{ name: 'ab' }} onPress={onPress} textStyle={{ fontSize: 9 }} />);
    fireEvent.press(screen.getByTestId('initialsAvatar'));
    expect(onPress).toHaveBeenCalledWith({ user: { name: 'ab' }, textStyle: { fontSize: 9 } });
  });
});

/**
 * Supplies the store and the action sheet context that the avatar components expect above them.
 * Profiles are dispatched before rendering, so the first drawing already finds them. The keys of
 * the record are not used, only its values.
 */
function withStore(children: ReactNode, profiles: Record<string, ProfileRecord> = {}) {
  const store = createStore(rootReducer);
  for (const profile of Object.values(profiles)) store.dispatch({ type: PROFILE_UPDATE, payload: profile });
  return (
    <Provider store={store}>
      <ActionSheetProvider>
        <>{children}</>
      </ActionSheetProvider>
    </Provider>
  );
}

describe('ProfileAvatar and EditableAvatar', () => {
  it('a stored avatar id shows the built-in picture, and a given picture wins', () => {
    const profiles = { ann: { user: 'ann', profile_image: avatar(7).ipfs } };
    render(withStore(<ProfileAvatar user={{ _id: 'ann' }} />, profiles));
    expect(drawnPictures()).toEqual([avatar(7).local]);
    screen.unmount();
    render(withStore(<ProfileAvatar user={{ _id: 'ann' }} integerAvatar={avatar(9).local} />, profiles));
    expect(drawnPictures()).toEqual([avatar(9).local]);
  });

  // Together the rows fix the precedence: the caller's pick, then a built-in avatar id, then the
  // cached copy, and initials when there is nothing. In the second row the profile image is a link
  // and not a bare id, so the cached file is drawn.
  it.each([
    ['an avatar id over a cached copy', { profile_image: avatar(3).ipfs, local_profile_image: 'file:///c.jpg' }, undefined, [avatar(3).local]],
    ['the cached copy over the link', { profile_image: `${ORIGIN}/ipfs/QmPic`, local_profile_image: 'file:///c.jpg' }, undefined, [{ uri: 'file:///c.jpg' }]],
    ['the caller\'s pick over everything', { profile_image: avatar(3).ipfs }, avatar(5).local, [avatar(5).local]],
    ['no picture: the initials', {}, undefined, []],
  ])('EditableAvatar shows %s', (_label, profile, picked, expected) => {
    render(withStore(<EditableAvatar profile={profile} avatar={picked} username="ann" hideEditButton />));
    expect(drawnPictures()).toEqual(expected);
  });

  it('draws "?" without a name, and while busy shows the spinner, not the picture', () => {
    render(withStore(<EditableAvatar hideEditButton />));
    expect(screen.getByText('?')).toBeTruthy();
    screen.unmount();
    const onPressAvatar = jest.fn();
    render(withStore(<EditableAvatar profile={{ profile_image: avatar(3).ipfs }} propBusy onPressAvatar={onPressAvatar} />));
    expect(drawnPictures()).toEqual([]);
    expect(screen.getByTestId('editableAvatarBusy')).toBeTruthy();
    expect(screen.getByTestId('editButton2')).toBeTruthy();
  });

  it('the default Edit sheet takes the last option as cancel, and hands on the pick', () => {
    // The phone's own sheet: it answers the second entry.
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, choose) => choose(1));
    const picks: (number | undefined)[] = [];
    render(withStore(<EditableAvatar username="ann" actionSheetOptions={['One', 'Two', 'Three', 'Back']} actionSheetIndexHandler={(i) => picks.push(i)} />));
    fireEvent.press(screen.getByTestId('editButton2'));
    // With four options the cancel index is 4 - 1 = 3. The answer 1 is not the cancel entry, so it
    // reaches the caller's handler.
    expect(sheet.mock.calls[0][0]).toMatchObject({ options: ['One', 'Two', 'Three', 'Back'], cancelButtonIndex: 3 });
    expect(picks).toEqual([1]);
  });
});
