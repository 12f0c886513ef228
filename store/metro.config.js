const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appDir = path.join(__dirname, '..', 'app');
const config = getDefaultConfig(__dirname);

// The staff app shares core/, ui/ and theme/ with the customer app; the customer app never
// imports anything from here, so its bundle holds no staff code.
config.watchFolders = [
  appDir,
  path.join(__dirname, '..', 'node_modules'),
  // The console's form rules are the store server's own, loaded as they are.
  path.join(__dirname, '..', 'server', 'src', 'domain'),
];
config.resolver.nodeModulesPaths = [path.join(__dirname, '..', 'node_modules')];
config.resolver.assetExts.push('txt', 'woff2');

// The customer app's web icon set is a font cut to the glyphs the customer app names; the staff
// app draws its own icons, so on the web it keeps the full set.
const SUBSET_ICON_SET = path.join(appDir, 'src', 'ui', 'icons.web.ts');
const FULL_ICON_SET = path.join(appDir, 'src', 'ui', 'icons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === SUBSET_ICON_SET) {
    return { type: 'sourceFile', filePath: FULL_ICON_SET };
  }
  return resolved;
};

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
