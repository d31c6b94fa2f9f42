module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  // Jest's preset names itself as the bundler; Jest alone runs with NODE_ENV "test".
  const jest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${jest}`);
  // Jest loads modules with require: a module loaded on first use comes the same way.
  const jestPlugins = jest ? ['@babel/plugin-transform-dynamic-import'] : [];
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins: jestPlugins };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    // The browser runs worklets as plain functions: their source text is read only by a phone's UI runtime.
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }], ...jestPlugins],
  };
};
