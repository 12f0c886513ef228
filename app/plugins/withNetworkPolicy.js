/**
 * Config plugin: plain HTTP only to the hosts of the app's `http:` base URLs.
 *
 * Android: an `android:networkSecurityConfig` that refuses cleartext except to those hosts
 * (release builds on Android 9 and later refuse every `http:` request without one), and for
 * debug builds a config that allows it, since they talk to the development server over HTTP.
 * iOS: App Transport Security exceptions for the same hosts, arbitrary loads off.
 *
 * Options: `{ hosts: string[] }`, normally `cleartextHosts(baseUrlsFrom(process.env))`.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const {
  appTransportSecurity,
  DEBUG_NETWORK_SECURITY_CONFIG_XML,
  networkSecurityConfigXml,
} = require('./networkPolicy');

const RESOURCE = 'network_security_config';
/** Source sets of debuggable builds that the template may have (each overrides main). */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function writeXml(dir, xml) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
}

function withNetworkPolicy(config, { hosts } = {}) {
  if (!Array.isArray(hosts) || hosts.some((host) => typeof host !== 'string' || host === '')) {
    throw new Error('withNetworkPolicy: `hosts` must be a list of host names');
  }

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application)
      throw new Error('withNetworkPolicy: the Android manifest has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // The security config decides; a global switch beside it would only confuse a reader.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeXml(path.join(src, 'main', 'res', 'xml'), networkSecurityConfigXml(hosts));
      for (const set of DEBUG_SOURCE_SETS) {
        if (fs.existsSync(path.join(src, set)))
          writeXml(path.join(src, set, 'res', 'xml'), DEBUG_NETWORK_SECURITY_CONFIG_XML);
      }
      return mod;
    },
  ]);

  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(
      mod.modResults.NSAppTransportSecurity,
      hosts,
    );
    return mod;
  });

  return config;
}

module.exports = withNetworkPolicy;
