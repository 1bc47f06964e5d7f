// Expo's preset for everything. App bundles also get react-native-paper's import rewriting:
// `import { PaperProvider } from 'react-native-paper'` then loads that module alone instead of
// the package index with every component (scripts/paper-imports.js says where each name lives).
module.exports = function (api) {
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]]
      : [],
  };
};
