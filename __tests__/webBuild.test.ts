import { transformSync } from '@babel/core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** A library module as Metro hands it to Babel for the browser build. */
function forTheBrowser(code: string): string {
  const out = transformSync(code, {
    filename: join(root, 'node_modules/some-library/lib/module/index.js'),
    cwd: root,
    caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false } as never,
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
  });
  return out?.code ?? '';
}

const reactNativeWebFiles = (code: string) => code.match(/react-native-web\/dist\/[\w/]+/g) ?? [];

describe("the browser build's transform of react-native imports", () => {
  it.each([
    [
      'a namespace read only by name takes each export on its own',
      'import * as RN from "react-native"; let m; try { m = RN.InteractionManager; } catch {} export const os = RN.Platform.OS; export { m };',
      ['react-native-web/dist/exports/InteractionManager', 'react-native-web/dist/exports/Platform'],
    ],
    ['a namespace handed on whole stays whole', 'import * as RN from "react-native"; export const all = keys(RN);', ['react-native-web/dist/index']],
    ['a computed read keeps the whole namespace', 'import * as RN from "react-native"; export const pick = (n) => RN[n];', ['react-native-web/dist/index']],
  ])('%s', (_case, code, files) => {
    expect(reactNativeWebFiles(forTheBrowser(code))).toEqual(files);
  });
});

// Expo's own defaults are the bundler's business; the rules on top of them are the project's.
// Expo's serializer here hands back what the test gives it.
let mockSerialized: unknown = null;
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {}, transformer: {}, serializer: { customSerializer: async () => mockSerialized } }) }));

describe("the bundler's resolution", () => {
  const { resolver } = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };
  const animated = 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';
  type Resolve = (context: { originModulePath: string; resolveRequest: Resolve }, name: string, platform: string) => unknown;
  const context = (origin: string) => ({ originModulePath: join(root, origin), resolveRequest: (_c: unknown, name: string, platform: string) => ({ delegated: name, platform }) });
  const firestore = 'node_modules/@firebase/firestore/dist/index.esm.js';

  it.each([
    ["the database SDK's regex engine is left out", firestore, 're2js', 'web', { type: 'empty' }],
    ["and left out on phones too, where the SDK's code is the same", firestore, 're2js', 'android', { type: 'empty' }],
    ['another importer of it resolves it as usual', 'src/App.tsx', 're2js', 'web', { delegated: 're2js', platform: 'web' }],
    ['the saga runtime takes its ES module build in the browser', 'src/store/index.ts', 'redux-saga', 'web', { type: 'sourceFile', filePath: join(root, 'node_modules/redux-saga/dist/redux-saga.esm.js') }],
    ['and phones resolve it as usual', 'src/store/index.ts', 'redux-saga', 'android', { delegated: 'redux-saga', platform: 'android' }],
    ["the browser's Animated leaves its list components out", animated, './components/AnimatedFlatList', 'web', { type: 'empty' }],
    ['both of them', animated, './components/AnimatedSectionList', 'web', { type: 'empty' }],
    ['and keeps its animated views', animated, './components/AnimatedView', 'web', { delegated: './components/AnimatedView', platform: 'web' }],
  ])('%s', (_case, origin, name, platform, expected) => {
    expect(resolver.resolveRequest(context(origin), name, platform)).toEqual(expected);
  });

  it('names only files that exist', () => {
    for (const name of ['redux-saga', '@redux-saga/core']) {
      const resolved = resolver.resolveRequest(context('src/store/index.ts'), name, 'web') as { filePath: string };
      expect(existsSync(resolved.filePath)).toBe(true);
    }
  });
});

describe("the browser export's shared split file", () => {
  type Artifact = { type: string; filename: string; source: string; metadata: { isAsync?: boolean } };
  const { serializer } = require('../metro.config.js') as { serializer: { customSerializer: (...args: unknown[]) => Promise<{ artifacts: Artifact[] }> } };
  const js = (filename: string, isAsync: boolean): Artifact => ({ type: 'js', filename, source: '', metadata: { isAsync } });
  const graph = { transformOptions: { customTransformOptions: {} } };

  it('is fetched with the first split file: the page names it in a meta tag instead of loading it', async () => {
    mockSerialized = { artifacts: [js('_expo/static/js/web/index-1a.js', false), js('_expo/static/js/web/__common-2b.js', false), js('_expo/static/js/web/chat-3c.js', true)] };
    const { artifacts } = await serializer.customSerializer('index.ts', [], graph, { serializerOptions: {} });
    expect(artifacts.filter((a) => a.type === 'js' && !a.metadata.isAsync).map((a) => a.filename)).toEqual(['_expo/static/js/web/index-1a.js']);
    expect(artifacts.find((a) => a.type === 'css-external')?.source).toBe('<meta name="shared-split-file" content="/_expo/static/js/web/__common-2b.js">');
  });

  it('changes nothing where there is no shared file', async () => {
    mockSerialized = { artifacts: [js('_expo/static/js/web/index-1a.js', false)] };
    expect(await serializer.customSerializer('index.ts', [], graph, { serializerOptions: {} })).toEqual({ artifacts: [js('_expo/static/js/web/index-1a.js', false)] });
    mockSerialized = 'bundle code';
    expect(await serializer.customSerializer('index.ts', [], graph, {})).toBe('bundle code');
  });
});

describe('an import() in the browser build', () => {
  const expoImport = jest.fn();
  const loadSharedFile = jest.fn();
  jest.doMock('expo/internal/async-require-module', () => Object.assign((...args: unknown[]) => expoImport(...args), { prefetch: jest.fn() }));
  jest.doMock('../src/platform/splitLoading/index', () => ({ loadSharedFile: () => loadSharedFile() }));
  const asyncRequire = require('../src/platform/splitLoading/asyncRequire.js') as (id: number, paths: object) => unknown;
  const unknownModule = new Error('Requiring unknown module "806".');

  beforeEach(() => {
    expoImport.mockReset();
    loadSharedFile.mockReset();
  });

  it('of a module that has no file of its own fetches the shared file, then imports it', async () => {
    let shared = false;
    expoImport.mockImplementation(() => {
      if (!shared) throw unknownModule;
      return Promise.resolve({ loaded: true });
    });
    loadSharedFile.mockImplementation(async () => void (shared = true));
    await expect(asyncRequire(806, {})).resolves.toEqual({ loaded: true });
    expect(loadSharedFile).toHaveBeenCalledTimes(1);
  });

  it('is left to Expo where it works, and fails as before where there is no shared file', async () => {
    const module = Promise.resolve({ own: true });
    expoImport.mockReturnValue(module);
    expect(asyncRequire(1, { 1: '/own.js' })).toBe(module);
    expoImport.mockImplementation(() => {
      throw unknownModule;
    });
    loadSharedFile.mockReturnValue(null);
    expect(() => asyncRequire(806, {})).toThrow(unknownModule);
    expect(loadSharedFile).toHaveBeenCalledTimes(1);
  });
});
