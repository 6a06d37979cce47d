// Expo's own preset, as Metro takes it when a project has no Babel config. Stated here because
// jest-expo's Android preset hands babel-jest only the platform, not the preset.
module.exports = (api) => {
  api.cache(true);
  return { presets: [require.resolve('expo/internal/babel-preset')] };
};
