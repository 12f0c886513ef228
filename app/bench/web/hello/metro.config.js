// The hello-world is built outside the workspace; its packages come from the repository's
// node_modules, which Metro must watch and search.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = process.env.BENCH_REPO_ROOT;
if (!repoRoot) throw new Error('BENCH_REPO_ROOT is not set');

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
