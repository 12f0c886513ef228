// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The app's version ships as a plain text asset.
config.resolver.assetExts.push('txt');

// The web icon font is a WOFF2 subset (scripts/make-web-fonts.ts).
config.resolver.assetExts.push('woff2');

// On the web every import of the full Material Community set gets the app's subset, so the full
// glyph map and font never ship. Paper asks for it under both names (Expo aliases the second to
// the first).
const FULL_ICON_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const WEB_ICON_SET = path.join(__dirname, 'src', 'ui', 'icons.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    FULL_ICON_SETS.includes(moduleName) &&
    context.originModulePath !== WEB_ICON_SET
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON_SET };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when its first import is used rather than when its importer loads,
// so a start evaluates the code its first screens render and not everything they could open (the
// other tabs, their cards, dialogs and drawing code run when first shown). Imports kept only for
// their side effects still run in order. Phone builds keep Expo's defaults.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
