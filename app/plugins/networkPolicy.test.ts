import { config } from '../src/config';
import {
  appTransportSecurity,
  baseUrlsFrom,
  cleartextHosts,
  networkSecurityConfigXml,
} from './networkPolicy';
import { identifierSetting, parseVersion, versionCodeOf } from './release';

const urls = (...list: string[]) => list.map((url, i) => ({ name: `URL_${i}`, url }));

describe('cleartext hosts', () => {
  test.each([
    [
      'http hosts, each once, lower case and sorted',
      ['http://B.test:1', 'http://a.test', 'http://b.test:2/x'],
      ['a.test', 'b.test'],
    ],
    ['https needs nothing', ['https://secure.test', 'http://plain.test'], ['plain.test']],
    ['only https', ['https://a.test', 'https://b.test'], []],
    ['addresses', ['http://10.0.2.2:3004', 'http://[::1]:5678'], ['10.0.2.2', '::1']],
  ])('%s', (_, list, hosts) => {
    expect(cleartextHosts(urls(...list))).toEqual(hosts);
  });

  test.each([
    ['not a URL', 'localhost:5678', /URL_0 .*"localhost:5678"/],
    ['another scheme', 'ftp://files.test', /URL_0 must be an http: or https: URL/],
    ['empty', '', /URL_0 is not a URL/],
  ])('a setting that is %s stops the build and names the setting', (_, url, message) => {
    expect(() => cleartextHosts(urls(url))).toThrow(message);
  });

  test('the settings and defaults are the ones the app reads', () => {
    const env = {
      EXPO_PUBLIC_WEBHOOK_URL: ' https://hooks.test/// ',
      EXPO_PUBLIC_OTP_URL: '   ',
    };
    const read = Object.fromEntries(baseUrlsFrom(env).map(({ name, url }) => [name, url]));
    expect(read).toEqual({
      EXPO_PUBLIC_WEBHOOK_URL: 'https://hooks.test',
      EXPO_PUBLIC_OTP_URL: 'http://localhost:3005',
      EXPO_PUBLIC_GAME_URL: 'http://localhost:3004',
      EXPO_PUBLIC_VERSION_URL: 'http://localhost:5679',
    });
    // And with this process's settings, the same four URLs as the bundle's config.
    expect(baseUrlsFrom(process.env).map(({ url }) => url)).toEqual([
      config.webhookUrl,
      config.otpUrl,
      config.gameUrl,
      config.versionUrl,
    ]);
  });
});

describe('Android network security config', () => {
  test('refuses cleartext by default and allows it to the listed hosts alone', () => {
    const xml = networkSecurityConfigXml(['10.0.2.2', 'club.test']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(['10.0.2.2', 'club.test']);
  });

  test('with no http host, nothing is allowed', () => {
    const xml = networkSecurityConfigXml([]);
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(xml).not.toContain('<domain');
  });
});

describe('iOS App Transport Security', () => {
  test('arbitrary loads stay off; each host gets its own exception; other keys are kept', () => {
    const ats = appTransportSecurity(
      {
        NSAllowsArbitraryLoads: true,
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: { 'old.test': { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
      ['club.test'],
    );
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'club.test': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  test('with no http host there are no exceptions', () => {
    expect(appTransportSecurity(undefined, [])).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('release identity', () => {
  test.each([
    ['1.0.0\n', '1.0.0'],
    [' 2.10.3 ', '2.10.3'],
  ])('version text %j reads as %s', (text, version) => {
    expect(parseVersion(text).version).toBe(version);
  });

  test.each(['', '1.0', 'v1.0.0', '1.0.0-beta', '1.2.3.4', '1000.0.0'])(
    'version text %j is refused',
    (text) => {
      expect(() => parseVersion(text)).toThrow(/must hold a version like 1\.2\.3/);
    },
  );

  test('Android version codes grow with the version', () => {
    const ordered = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
    expect(versionCodeOf('1.2.3')).toBe(1002003);
  });

  test.each([
    [undefined, 'club.kalora.app'],
    ['  com.example.shop_2  ', 'com.example.shop_2'],
  ])('identifier setting %j gives %s', (value, expected) => {
    expect(identifierSetting({ ID: value }, 'ID', 'club.kalora.app')).toBe(expected);
  });

  test.each(['kalora', 'com..kalora', '1club.kalora', 'club.kalora-app', 'club.kalora.'])(
    'identifier %j is refused with the setting named',
    (value) => {
      expect(() => identifierSetting({ ID: value }, 'ID', 'club.kalora.app')).toThrow(
        /^ID must look like/,
      );
    },
  );
});
