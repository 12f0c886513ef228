/*
 * What Paper's Babel plugin rewrites each import to: Paper's own table, plus the two themes it
 * reaches only through its index.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
