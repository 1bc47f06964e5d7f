// Expo's Metro settings, with one redirect: react-native-paper draws its own icons with
// "@expo/vector-icons/MaterialCommunityIcons" or "react-native-vector-icons/…" (fallback
// `require`s in its icon module), which would bring the whole set's font and glyph map; it gets
// the app's cut-down set instead.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperIcons = path.join(__dirname, 'src', 'kit', 'MaterialCommunityIconsForPaper.ts');

const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
