// Expo's Metro settings, with one change for the web build: react-native-web's Animated carries
// its FlatList and SectionList along (as Animated.FlatList and Animated.SectionList), and with
// them the whole virtualized list, which no screen of the start draws. Those two come from small
// stand-ins that fetch the real ones when first drawn; every other import of the lists is as is.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const STAND_INS = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'platform', 'web', 'AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'src',
    'platform',
    'web',
    'AnimatedSectionList.js',
  ),
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(ANIMATED) && STAND_INS[moduleName]) {
    return { type: 'sourceFile', filePath: STAND_INS[moduleName] };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
