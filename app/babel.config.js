/**
 * In jest, modules are CommonJS and `import()` must become a deferred `require` (node's own
 * dynamic import needs flags jest does not set). Metro keeps `import()` for code splitting.
 * Babel's CommonJS transform rewrites `import()` once this file flag is set, which is all the
 * dynamic-import plugin does.
 */
const dynamicImportToRequire = () => ({
  name: 'dynamic-import-to-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

/*
 * Builds import each Paper component from its own module (Paper's own Babel plugin) rather than
 * through Paper's index, which loads every component it has: a start then runs only the ones it
 * draws. Jest keeps the index.
 */
module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? [dynamicImportToRequire]
      : [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]],
  };
};
