const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');

/*
 * The browser export drops the exports that nothing imports (Expo's tree
 * shaking, which needs its graph optimisation): about a tenth of the first
 * screen's file, the cipher's unused modes and the routers' unused parts among
 * it. The CLI reads both settings when it bundles, after this file. Phones keep
 * their one bundle as it is; an export of every platform at once is not shaken.
 */
function exportingForWeb(argv) {
  const i = argv.findIndex((arg) => arg === '-p' || arg === '--platform');
  return (i !== -1 && argv[i + 1] === 'web') || argv.includes('--platform=web');
}
if (exportingForWeb(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

/*
 * The browser build resolves `redux-saga` by its CommonJS entry and
 * `redux-saga/effects` by its ES module one, which would carry the saga
 * runtime twice; both are taken from the ES module builds.
 */
const webBuilds = {
  'redux-saga': 'redux-saga/dist/redux-saga.esm.js',
  '@redux-saga/core': '@redux-saga/core/dist/redux-saga-core.esm.js',
};

/** Inside the document database SDK, the path segment of its own package. */
const DATABASE_SDK = `${path.sep}@firebase${path.sep}firestore${path.sep}`;

/** React Native Web's `Animated`, and the list components it names. */
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The database SDK's regular-expression engine (150 KB) serves only the local evaluation of its
  // pipeline queries, which the app never builds; such a query would get the SDK's own
  // invalid-pattern result, as the engine's absence throws inside the SDK's try.
  if (moduleName === 're2js' && context.originModulePath.includes(DATABASE_SDK)) return { type: 'empty' };
  // React Native Web's `Animated` names animated list components, which bring the whole list
  // machinery (about 50 KB) into the page's first file; the app and its libraries animate views
  // and draw their lists without `Animated`, so the lists come with the screens that show them.
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) return { type: 'empty' };
  if (platform === 'web' && webBuilds[moduleName]) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', webBuilds[moduleName]) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

/*
 * The browser export's file of modules that two or more split files share is
 * fetched with the first split file instead of with the page: the page's own
 * file never needs it, and the welcome screen then loads none of the signed-in
 * area's shared code. The page names the shared file in a meta tag (an
 * artifact of this type is placed in the page's head as it stands and not
 * written as a file); `src/platform/splitLoading` reads it.
 */
const SHARED_FILE = /(^|\/)__common-[0-9a-f]+\.js$/;
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  const output = await expoSerializer(...args);
  const artifacts = output && typeof output === 'object' ? output.artifacts : null;
  const shared = artifacts?.find((artifact) => artifact.type === 'js' && SHARED_FILE.test(artifact.filename));
  if (!shared) return output;
  shared.metadata = { ...shared.metadata, isAsync: true };
  const [, , graph, options] = args;
  artifacts.push({
    type: 'css-external',
    filename: 'shared-split-file',
    originFilename: 'shared-split-file',
    source: `<meta name="shared-split-file" content="${getBaseUrlOption(graph, options)}${shared.filename}">`,
    metadata: {},
  });
  return output;
}, expoSerializer);

// A module imported with `import()` that also travels in the shared file is loaded with it.
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'splitLoading', 'asyncRequire.js');

module.exports = config;
