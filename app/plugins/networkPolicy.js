/**
 * Which hosts the phone apps may reach over plain HTTP, and the native settings that say so.
 * Plain CommonJS without imports, because the Expo CLI loads it from app.config.ts as it is.
 */

/**
 * The base-URL settings of the app with their defaults: the same names and defaults as
 * src/config.ts, which reads them into the bundle.
 */
const BASE_URL_SETTINGS = [
  { name: 'EXPO_PUBLIC_WEBHOOK_URL', fallback: 'http://localhost:5678' },
  { name: 'EXPO_PUBLIC_OTP_URL', fallback: 'http://localhost:3005' },
  { name: 'EXPO_PUBLIC_GAME_URL', fallback: 'http://localhost:3004' },
  { name: 'EXPO_PUBLIC_VERSION_URL', fallback: 'http://localhost:5679' },
];

/** The configured base URLs, as src/config.ts reads them: trimmed, blank means the default. */
function baseUrlsFrom(env) {
  return BASE_URL_SETTINGS.map(({ name, fallback }) => {
    const value = typeof env[name] === 'string' ? env[name].trim() : '';
    return { name, url: (value || fallback).replace(/\/+$/, '') };
  });
}

/**
 * The host names of the `http:` base URLs, lower case, sorted, each once. `https:` needs nothing.
 * A setting that is not an http(s) URL stops the build with a message naming it: a phone build
 * that can reach no server is worse than no build.
 */
function cleartextHosts(settings) {
  const hosts = new Set();
  for (const { name, url } of settings) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`${name} is not a URL: "${url}"`);
    }
    if (parsed.protocol === 'https:') continue;
    if (parsed.protocol !== 'http:' || parsed.hostname === '') {
      throw new Error(`${name} must be an http: or https: URL with a host: "${url}"`);
    }
    hosts.add(parsed.hostname.replace(/^\[|\]$/g, '').toLowerCase());
  }
  return [...hosts].sort();
}

function escapeXml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** An Android network security config: cleartext refused everywhere except `hosts` (exact names). */
function networkSecurityConfigXml(hosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts)
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The same config for debug builds only: they load their JavaScript from the development server
 * on the computer, over plain HTTP, at whatever address it has.
 */
const DEBUG_NETWORK_SECURITY_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/**
 * iOS App Transport Security: arbitrary loads stay off; each host gets its own exception for
 * insecure loads, without its subdomains.
 */
function appTransportSecurity(existing, hosts) {
  const ats = { ...(existing ?? {}) };
  delete ats.NSAllowsArbitraryLoadsInWebContent;
  delete ats.NSAllowsArbitraryLoadsForMedia;
  ats.NSAllowsArbitraryLoads = false;
  const domains = {};
  for (const host of hosts) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  if (hosts.length > 0) ats.NSExceptionDomains = domains;
  else delete ats.NSExceptionDomains;
  return ats;
}

module.exports = {
  BASE_URL_SETTINGS,
  baseUrlsFrom,
  cleartextHosts,
  networkSecurityConfigXml,
  DEBUG_NETWORK_SECURITY_CONFIG_XML,
  appTransportSecurity,
};
