/*
 * Checks persistence from both sides: what of the state goes into the stored document, and how
 * that document comes back into the state. The saving tests drive the debounce with fake timers,
 * while the last group uses a real store and real delays to let an action arrive in the middle of
 * a load. Storage is shared by the tests, so each loading test first sets the stored text it
 * needs.
 */
import { persistenceKey } from '#/config/constants';
import {
  DEBOUNCED_MESSAGE,
  load,
  persistedDocument,
  persistenceMiddleware,
  persistentReducer,
  requestSave,
  serialize,
  STORAGE_LOAD,
} from '../persistence';
import { storageSave } from '../slices/StorageLoad';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { AppAction } from '../types';
import { rootReducer, type RootState } from '../rootReducer';
import { storage } from '#/platform/storage';

jest.mock('#/platform/bugReporter', () => ({ bugReporter: { reportError: jest.fn(), logUserEvent: jest.fn() } }));
const { bugReporter } = jest.requireMock('#/platform/bugReporter');

/**
 * An undefined state with an action no slice is expected to handle yields the initial values.
 */
const initial = () => rootReducer(undefined, { type: '@@INIT' });

/**
 * Fills fields that must be kept next to ones that must be dropped. `sharedKey` appears at three
 * places: in a contact, in one of its messages and in the `Contacts` slice.
 */
function signedInState(): RootState {
  const state = initial();
  return {
    ...state,
    Session: { ...state.Session, username: 'alice1234512', isLoading: true },
    Keys: { ...state.Keys, privateKey: '5Ksecret', publicKey: 'PUB_K1_x' },
    DirectMessages: {
      ...state.DirectMessages,
      unreads: { bob: ['m1'] },
      focusedUser: 'bob',
      loading: true,
      isSendingMessage: true,
      isAddingContact: true,
      contacts: [
        {
          id: 'c1',
          username: 'bob',
          talvoUser: 'yes',
          sharedKey: 'abc123',
          messages: [{ _id: 'm1', text: 'hi', chatId: 'c1', createdAt: '', fromUser: 'bob', toUser: 'alice1234512', sharedKey: 'x' }],
        },
      ],
    },
    PublicChat: { ...state.PublicChat, pendingUpvote: { _id: 'p' } as RootState['PublicChat']['pendingUpvote'], channels: [{ id: 'ch', title: 'General', messages: [] }] },
    Contacts: { alice1234512: { bob: { sharedKey: 'old', username: 'bob' } } },
  };
}

describe('persisted document', () => {
  it('keeps only whitelisted slices and fields, never transient fields or shared keys', () => {
    const state = signedInState();
    // Taken before the document is built, and compared at the end to show that leaving fields out
    // does not alter the live state.
    const snapshot = JSON.stringify(state);
    const doc = JSON.parse(serialize(persistedDocument(state)));

    expect(Object.keys(doc).sort()).toEqual(
      ['Auth', 'Chats', 'Contacts', 'Device', 'DirectMessages', 'Keys', 'Messages', 'Permissions', 'Profiles', 'PublicChat', 'Session'].sort(),
    );
    // An exact match, so a private key in the document would fail here.
    expect(doc.Keys).toEqual({ publicKey: 'PUB_K1_x' });
    expect(doc.PublicChat).toEqual({ subscribedToPushNotifications: false, channels: state.PublicChat.channels });
    for (const field of ['isLoading', 'appState', 'appStateOld']) expect(doc.Session).not.toHaveProperty(field);
    expect(doc.Device).not.toHaveProperty('fingerprintAvailable');
    expect(doc.DirectMessages).not.toHaveProperty('unreads');
    expect(doc.DirectMessages).not.toHaveProperty('focusedUser');
    // A request under way when the app stopped is not under way after a restart.
    for (const field of ['loading', 'isSendingMessage', 'isAddingContact']) expect(doc.DirectMessages).not.toHaveProperty(field);
    // Searching the whole text catches the field at any depth.
    expect(JSON.stringify(doc)).not.toContain('sharedKey');
    expect(JSON.stringify(state)).toBe(snapshot);
  });

  it('leaves out a whitelisted field that holds no value', () => {
    const state = initial();
    // `publicKey` is the one field kept from `Keys`, so without a value the whole slice disappears
    // from the document.
    const doc = persistedDocument({ ...state, Keys: { ...state.Keys, publicKey: undefined as unknown as null } });
    expect(doc).not.toHaveProperty('Keys');
  });
});

describe('saving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes once, 250 ms after the last of a burst, superseding the earlier requests', async () => {
    const setItem = jest.spyOn(storage, 'setItem');
    setItem.mockClear();
    const outcomes: Promise<string>[] = [];
    // Requests fall at 0, 100, up to 900 ms, and the loop ends at 1000 ms. The 149 ms that follow
    // reach 249 ms after the last request, still too early; one more makes 250 and the write
    // happens.
    for (let i = 0; i < 10; i++) {
      // Both outcomes become text at once, so the rejection of a superseded request is handled and
      // can be compared later.
      outcomes.push(requestSave(signedInState()).then(() => 'written', (e: Error) => e.message));
      jest.advanceTimersByTime(100);
    }
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(149);
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    const results = await Promise.all(outcomes);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(results.slice(0, 9)).toEqual(Array(9).fill(DEBOUNCED_MESSAGE));
    expect(results[9]).toBe('written');
  });
});

describe('loading', () => {
  // Stands in for a store with just a reducer and a dispatch; without the middleware, loading here
  // triggers no save.
  const loadInto = async () => {
    let state: RootState | undefined;
    const reduce = persistentReducer(rootReducer);
    state = reduce(state, { type: '@@INIT' });
    const dispatched: string[] = [];
    await load({
      dispatch: (action) => {
        dispatched.push(action.type);
        state = reduce(state, action);
      },
    });
    return { state: state!, dispatched };
  };

  it('merges the stored document over the initial state and starts transient fields fresh', async () => {
    await storage.setItem(
      persistenceKey,
      JSON.stringify({ Session: { username: 'bob123451234', appState: 'background', settings: { extra: 1 } } }),
    );
    const { state, dispatched } = await loadInto();
    expect(dispatched).toEqual([STORAGE_LOAD]);
    expect(state.StorageLoad.loaded).toBe(true);
    expect(state.Session.username).toBe('bob123451234');
    // Nested records are merged key by key: the stored `extra` joins the default
    // `showOfflineWarning` instead of replacing the record.
    expect(state.Session.settings).toEqual({ showOfflineWarning: true, extra: 1 });
    expect(state.DirectMessages.unreads).toEqual({});
  });

  // The last column tells whether an error report is expected: an empty storage is an ordinary
  // first start, unreadable content is not.
  it.each([
    ['nothing stored', null, false],
    ['unparsable text', '{"Session": ', true],
    ['a stored non-record', '[1,2]', true],
  ])('%s still leads to STORAGE_LOAD with an empty document', async (_name, text, reported) => {
    // Calls recorded for earlier rows would otherwise add to this row's count.
    bugReporter.reportError.mockClear();
    if (text === null) await storage.removeItem(persistenceKey);
    else await storage.setItem(persistenceKey, text);
    const { state, dispatched } = await loadInto();
    expect(dispatched).toEqual([STORAGE_LOAD]);
    expect(state.StorageLoad.loaded).toBe(true);
    expect(state.Session.username).toBeNull();
    expect(bugReporter.reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});

describe('saving during the load', () => {
  it.each([
    ['going to the background', storageSave()],
    ['any other action', { type: 'SOMETHING_ELSE' } as unknown as AppAction],
  ])('%s while the stored document is still being read writes nothing over it, and saves the loaded state after', async (_, early) => {
    const stored = JSON.stringify({ Session: { username: 'kept12345123' }, DirectMessages: { contacts: [{ id: 'c', username: 'bob', messages: [] }] } });
    await storage.setItem(persistenceKey, stored);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, so the test can look at storage without waiting at the
    // gate.
    const read = storage.getItem;
    jest.spyOn(storage, 'getItem').mockImplementationOnce(async (key) => {
      await gate;
      return read(key);
    });
    const setItem = jest.spyOn(storage, 'setItem');
    setItem.mockClear();
    const store = createStore(
      persistentReducer(rootReducer),
      applyMiddleware(persistenceMiddleware),
    );
    // Not awaited: the load must still hang at the gate when the early action is dispatched.
    const loading = load(store);
    store.dispatch(early);
    // 400 ms outlasts the 250 ms debounce, so a save that had been scheduled would have shown by
    // now. The constant is declared below, but is set before any test body runs.
    await new Promise((resolve) => setTimeout(resolve, SAVE_AFTER_MS));
    expect(setItem).not.toHaveBeenCalled();
    expect(await read(persistenceKey)).toBe(stored);

    release();
    await loading;
    await new Promise((resolve) => setTimeout(resolve, SAVE_AFTER_MS));
    const saved = JSON.parse((await read(persistenceKey))!);
    // The early action saved as it stood would have put an empty username and no contacts here;
    // finding both shows that the write came from the loaded state.
    expect(saved.Session.username).toBe('kept12345123');
    expect(saved.DirectMessages.contacts).toEqual([expect.objectContaining({ id: 'c' })]);
  });
});

/** Longer than the save debounce. */
const SAVE_AFTER_MS = 400;
