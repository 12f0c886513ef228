/**
 * The release identity of the phone apps: version, store identifiers. Plain CommonJS, loaded by
 * app.config.ts and by the release tooling as it is.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

/** The one place the app's version is written; the app reads the same file at run time. */
const VERSION_FILE = path.join(__dirname, '..', 'assets', 'app_version.txt');

const DEFAULT_ANDROID_PACKAGE = 'club.kalora.app';
const DEFAULT_IOS_BUNDLE_ID = 'club.kalora.app';

/**
 * The launcher icon's colours: the light scheme's primary and the dark scheme's seed, and the
 * colour behind the adaptive icon's badge and the splash logo.
 */
const ICON_COLOURS = { green: '#3b693a', indigo: '#3f51b5', background: '#2f5d4a' };

/** "major.minor.patch" from `text`, or an error that says what is wrong with it. */
function parseVersion(text) {
  const version = text.trim();
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!match) throw new Error(`${VERSION_FILE} must hold a version like 1.2.3, not "${version}"`);
  return { version, parts: match.slice(1).map(Number) };
}

function appVersion(file = VERSION_FILE) {
  return parseVersion(fs.readFileSync(file, 'utf8')).version;
}

/** Android's integer version: grows with every higher version (1.2.3 → 1002003). */
function versionCodeOf(version) {
  const [major, minor, patch] = parseVersion(version).parts;
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** A reverse-domain identifier such as "club.kalora.app": letters, digits and "_", two parts at least. */
function identifierSetting(env, name, fallback) {
  const value =
    typeof env[name] === 'string' && env[name].trim() !== '' ? env[name].trim() : fallback;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(`${name} must look like club.kalora.app, not "${value}"`);
  }
  return value;
}

module.exports = {
  ICON_COLOURS,
  VERSION_FILE,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_IOS_BUNDLE_ID,
  parseVersion,
  appVersion,
  versionCodeOf,
  identifierSetting,
};
