module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    // The browser runs worklets as plain functions: their source text is read only by a phone's UI runtime.
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
