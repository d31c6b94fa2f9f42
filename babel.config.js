module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  // Jest runs modules without splitting: a dynamic import there is a require, taken when it is reached.
  const testPlugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins: testPlugins };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    // The browser runs worklets as plain functions: their source text is read only by a phone's UI runtime.
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }], ...testPlugins],
  };
};
