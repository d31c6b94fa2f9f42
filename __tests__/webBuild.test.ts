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
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

describe("the bundler's resolution", () => {
  const { resolver } = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };
  type Resolve = (context: { originModulePath: string; resolveRequest: Resolve }, name: string, platform: string) => unknown;
  const context = (origin: string) => ({ originModulePath: join(root, origin), resolveRequest: (_c: unknown, name: string, platform: string) => ({ delegated: name, platform }) });
  const firestore = 'node_modules/@firebase/firestore/dist/index.esm.js';

  it.each([
    ["the database SDK's regex engine is left out", firestore, 're2js', 'web', { type: 'empty' }],
    ["and left out on phones too, where the SDK's code is the same", firestore, 're2js', 'android', { type: 'empty' }],
    ['another importer of it resolves it as usual', 'src/App.tsx', 're2js', 'web', { delegated: 're2js', platform: 'web' }],
    ['the saga runtime takes its ES module build in the browser', 'src/store/index.ts', 'redux-saga', 'web', { type: 'sourceFile', filePath: join(root, 'node_modules/redux-saga/dist/redux-saga.esm.js') }],
    ['and phones resolve it as usual', 'src/store/index.ts', 'redux-saga', 'android', { delegated: 'redux-saga', platform: 'android' }],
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
