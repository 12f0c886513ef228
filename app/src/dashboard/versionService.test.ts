import { fakeServer, type FakeRoute } from '../../test/fakeServer';
import { isOpenableUpdateUrl, VersionInfo, VersionService, type UrlOpener } from './versionService';

jest.mock('./appVersionAsset', () => ({ readAppVersionAsset: jest.fn(async () => '1.0.0') }));

const VERSION = 'GET /api/check_version.php';
let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

describe('getCurrentAppVersion', () => {
  test.each([
    [' 1.4.2+37\n', '1.4.2'],
    ['2.0.1', '2.0.1'],
  ])('asset %j gives %s', async (text, version) => {
    expect(await VersionService.getCurrentAppVersion(async () => text)).toBe(version);
  });

  test('an unreadable asset gives 1.0.0 and is logged', async () => {
    const version = await VersionService.getCurrentAppVersion(async () => {
      throw new Error('missing');
    });
    expect(version).toBe('1.0.0');
    expect(logs.some((l) => l.startsWith('Error reading version from asset: '))).toBe(true);
  });
});

describe('isVersionNewer', () => {
  test.each<[string, string, boolean]>([
    ['1.10', '1.9.5', true],
    ['2.0.0.1', '2.0.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.3-beta', '1.2.2', false],
    ['1.2.3', '1.2.2', true],
    ['1.2.2', '1.2.3', false],
    ['2', '1.99.99', true],
    ['', '0.0.0', false],
    ['x.y.z', '0.0.1', false],
  ])('%s against %s is %p', (latest, current, expected) => {
    expect(VersionService.isVersionNewer(latest, current)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  const answer = (
    version: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ): FakeRoute => ({
    json: {
      status: 'success',
      has_update: true,
      version: { version_code: '1.2.0', apk_url: 'https://x.example/a.apk', ...version },
      ...extra,
    },
  });
  const check = () => VersionService.checkForUpdate(async () => '1.1.0+3');

  test('a newer version gives its info', async () => {
    fakeServer({
      [VERSION]: answer({
        force_update: false,
        apk_url: '  https://x.example/a.apk ',
        changelog: 'تغییرات',
      }),
    });
    const info = await check();
    expect(info).toEqual(
      new VersionInfo('1.1.0', '1.2.0', false, 'https://x.example/a.apk', 'تغییرات'),
    );
    expect(String(info)).toBe('VersionInfo(current: 1.1.0, latest: 1.2.0, force: false)');
    expect(logs).toContain('Newer version found. Update is available.');
  });

  test.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['true', true, true],
    ['the text 1', '1', false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('force_update as %s', async (_name, force, expected) => {
    fakeServer({ [VERSION]: answer({ force_update: force }) });
    expect((await check())?.forceUpdate).toBe(expected);
  });

  test.each<[string, FakeRoute, string]>([
    [
      'has_update as text',
      answer({}, { has_update: 'true' }),
      'API indicates no update is available or an error occurred.',
    ],
    [
      'status other than success',
      answer({}, { status: 'error' }),
      'API indicates no update is available or an error occurred.',
    ],
    ['an apk_url of spaces', answer({ apk_url: '   ' }), 'Update URL is null or empty.'],
    ['a null apk_url', answer({ apk_url: null }), 'Update URL is null or empty.'],
    ['a numeric version_code', answer({ version_code: 2 }), 'Error checking for update: '],
    ['an apk_url that is a number', answer({ apk_url: 5 }), 'Error checking for update: '],
    [
      'a version that is not newer',
      answer({ version_code: '1.1.0' }),
      'Latest version is not newer than current. No update needed.',
    ],
    [
      'status 500',
      { status: 500, text: 'boom' },
      'Failed to load version info from server. Status code: 500',
    ],
    ['a body that is not JSON', { text: '<html>' }, 'Error checking for update: '],
    ['no connection', { networkError: true }, 'Error checking for update: '],
  ])('%s gives no update', async (_name, route, line) => {
    fakeServer({ [VERSION]: route });
    expect(await check()).toBeNull();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('launchUpdateUrl', () => {
  function opener(results: [boolean, boolean, boolean]) {
    const calls: string[] = [];
    const o: UrlOpener = {
      openText: async (a) => (calls.push(`text ${a}`), results[0]),
      openParsed: async (a) => (calls.push(`parsed ${a.href}`), results[1]),
      openExternal: async (a) => (calls.push(`external ${a}`), results[2]),
    };
    return { o, calls };
  }

  test.each<[[boolean, boolean, boolean], number]>([
    [[true, false, false], 1],
    [[false, true, false], 2],
    [[false, false, true], 3],
    [[false, false, false], 3],
  ])('the ways are tried in order until one works (%j)', async (results, tried) => {
    const { o, calls } = opener(results);
    await VersionService.launchUpdateUrl('https://x.example/a.apk', o);
    expect(calls).toHaveLength(tried);
    expect(calls[0]).toBe('text https://x.example/a.apk');
    if (!results.includes(true)) {
      expect(logs).toEqual(
        expect.arrayContaining([
          'Failed to launch update URL with any method.',
          'URL scheme: https',
          'URL host: x.example',
        ]),
      );
    }
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'http://evil.example/a.apk',
    'not a url',
  ])('%s is never opened', async (address) => {
    const { o, calls } = opener([true, true, true]);
    await VersionService.launchUpdateUrl(address, o);
    expect(calls).toEqual([]);
    expect(logs).toContain('Failed to launch update URL with any method.');
  });

  test('plain http is allowed only to the version server itself', () => {
    expect(isOpenableUpdateUrl('http://localhost:5679/download/a.apk')).toBe(true);
    expect(isOpenableUpdateUrl('http://localhost:5678/download/a.apk')).toBe(false);
    expect(isOpenableUpdateUrl('https://kalora.example/a.apk')).toBe(true);
  });

  test('an opener that throws is a failure, not a crash', async () => {
    const o: UrlOpener = {
      openText: async () => {
        throw new Error('no handler');
      },
      openParsed: async () => false,
      openExternal: async () => false,
    };
    await expect(VersionService.launchUpdateUrl('https://x.example/a', o)).resolves.toBeUndefined();
  });
});
