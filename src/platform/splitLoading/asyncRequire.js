/*
 * What an `import()` becomes in the bundle: Expo's loader, and where the
 * module is in no split file of its own (a module that a split file also
 * imports as usual travels in the shared file), the shared file first.
 */
const expoAsyncRequire = require('expo/internal/async-require-module');
const { loadSharedFile } = require('./index');

function withSharedFile(importModule) {
  try {
    return importModule();
  } catch (error) {
    const shared = loadSharedFile();
    if (!shared) throw error;
    return shared.then(importModule);
  }
}

function asyncRequire(moduleID, paths, moduleName) {
  return withSharedFile(() => expoAsyncRequire(moduleID, paths, moduleName));
}

Object.assign(asyncRequire, expoAsyncRequire, {
  unstable_importMaybeSync: (moduleID, paths) => withSharedFile(() => expoAsyncRequire.unstable_importMaybeSync(moduleID, paths)),
});

module.exports = asyncRequire;
