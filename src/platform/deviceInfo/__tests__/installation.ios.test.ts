/**
 * Checks that the iOS installation id outlasts a restart and a locked keychain. The mocked
 * keychain's map persists across simulated runs within a test while the module's cached id does
 * not, so an id that matches in a second run was read from storage.
 */
const mockKeychain = { items: new Map<string, string>(), locked: false };

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
  getItem: (key: string) => {
    if (mockKeychain.locked) throw new Error('User interaction is not allowed.');
    return mockKeychain.items.get(key) ?? null;
  },
  setItem: (key: string, value: string) => mockKeychain.items.set(key, value),
}));

jest.mock('expo-crypto', () => ({ randomUUID: () => `id-${mockKeychain.items.size}-${Math.random()}` }));

/**
 * Loads the module in its own registry, so its cached id starts at null, as after an app restart.
 */
function freshRun(): () => string {
  let installationId!: () => string;
  jest.isolateModules(() => {
    installationId = require('../installation.ios').installationId;
  });
  return installationId;
}

beforeEach(() => {
  mockKeychain.items.clear();
  mockKeychain.locked = false;
});

describe('iOS installation id', () => {
  it('is made once and read back the same on later runs', () => {
    const first = freshRun()();
    expect(first).toMatch(/^id-/);
    expect(freshRun()()).toBe(first);
    expect(mockKeychain.items.size).toBe(1);
  });

  it('is empty while the keychain is locked, and replaces nothing', () => {
    const stored = freshRun()();
    mockKeychain.locked = true;
    // The read throws, so the empty text comes back before any write; the run after unlocking
    // still finds the first id.
    expect(freshRun()()).toBe('');
    mockKeychain.locked = false;
    expect(freshRun()()).toBe(stored);
  });
});
