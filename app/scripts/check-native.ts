/**
 * Checks the Android project that `expo prebuild` generates from app.config.ts, without the
 * Android SDK and offline: prebuild runs in a temporary copy of the app, once with the default
 * settings and once with base URLs and a package name as a release would set them, and the
 * generated files are read back.
 *
 *   npx tsx scripts/check-native.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');
/** The node_modules folder the app's packages come from (the workspace root's, usually). */
const modulesDir = dirname(dirname(require.resolve('expo/package.json')));

const SKIPPED = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', 'web-build']);

interface Case {
  label: string;
  env: Record<string, string>;
  cleartextHosts: string[];
  androidPackage: string;
}

const CASES: Case[] = [
  {
    label: 'default settings',
    env: {},
    cleartextHosts: ['localhost'],
    androidPackage: 'club.kalora.app',
  },
  {
    label: 'release settings',
    env: {
      EXPO_PUBLIC_WEBHOOK_URL: 'http://Club.Example.test:5678/',
      EXPO_PUBLIC_OTP_URL: 'https://otp.example.com',
      EXPO_PUBLIC_GAME_URL: 'http://10.0.2.2:3004',
      EXPO_PUBLIC_VERSION_URL: 'http://club.example.test:5679',
      EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.kalora',
    },
    cleartextHosts: ['10.0.2.2', 'club.example.test'],
    androidPackage: 'com.example.kalora',
  },
];

const failures: string[] = [];

function check(label: string, ok: boolean, detail: string): void {
  if (ok) console.log(`  ok    ${detail}`);
  else {
    console.log(`  FAIL  ${detail}`);
    failures.push(`${label}: ${detail}`);
  }
}

function read(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** A copy of the app beside a link to its packages, so prebuild can write android/ freely. */
function copyApp(): { root: string; app: string } {
  const root = mkdtempSync(join(tmpdir(), 'kalora-prebuild-'));
  const app = join(root, 'app');
  cpSync(appDir, app, {
    recursive: true,
    // Only the app's own files: top-level build output and packages stay behind.
    filter: (source) => !SKIPPED.has(relative(appDir, source).split(/[\\/]/)[0]!),
  });
  symlinkSync(modulesDir, join(root, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules')))
    symlinkSync(join(appDir, 'node_modules'), join(app, 'node_modules'), 'dir');
  return { root, app };
}

/** This process's environment without its own app settings, plus the case's settings. */
function checkEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

function checkCase(testCase: Case, expectedVersion: string): void {
  console.log(`${testCase.label}:`);
  const { root, app } = copyApp();
  try {
    const result = spawnSync(
      process.execPath,
      [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: app,
        env: checkEnv(testCase.env),
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) {
      check(
        testCase.label,
        false,
        `expo prebuild exited with ${result.status}:\n${result.stdout}\n${result.stderr}`,
      );
      return;
    }
    const android = join(app, 'android', 'app');
    const manifest = read(join(android, 'src', 'main', 'AndroidManifest.xml'));
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    const strings = read(join(android, 'src', 'main', 'res', 'values', 'strings.xml'));
    const security = read(
      join(android, 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
    );
    const gradle = read(join(android, 'build.gradle'));

    check(
      testCase.label,
      /android:supportsRtl="true"/.test(application),
      'the manifest supports right to left',
    );
    check(
      testCase.label,
      /name="ExpoLocalization_forcesRTL"[^>]*>true</.test(strings) &&
        /name="ExpoLocalization_supportsRTL"[^>]*>true</.test(strings),
      'right to left is forced at first launch',
    );
    check(
      testCase.label,
      /android:networkSecurityConfig="@xml\/network_security_config"/.test(application),
      'the application names the network security config',
    );
    check(
      testCase.label,
      !/usesCleartextTraffic="true"/.test(manifest),
      'the main manifest does not allow cleartext to every host',
    );
    check(
      testCase.label,
      /<base-config\s+cleartextTrafficPermitted="false"/.test(security),
      'the base config refuses cleartext',
    );
    const permitted = [...security.matchAll(/cleartextTrafficPermitted="true"/g)].length;
    const domainConfigs = [...security.matchAll(/<domain-config\b/g)].length;
    check(
      testCase.label,
      permitted === 1 && domainConfigs === 1,
      'cleartext is allowed in one domain list only',
    );
    const hosts = [...security.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)];
    const names = hosts.map((match) => match[2]!.trim()).sort();
    check(
      testCase.label,
      JSON.stringify(names) === JSON.stringify(testCase.cleartextHosts),
      `cleartext hosts are exactly ${testCase.cleartextHosts.join(', ')} (found ${names.join(', ') || 'none'})`,
    );
    check(
      testCase.label,
      hosts.every((match) => /includeSubdomains="false"/.test(match[1]!)),
      'no host brings its subdomains',
    );
    check(
      testCase.label,
      new RegExp(`applicationId\\s+['"]${testCase.androidPackage.replace(/\./g, '\\.')}['"]`).test(
        gradle,
      ),
      `the package is ${testCase.androidPackage}`,
    );
    const versionName = /versionName\s+["']([^"']*)["']/.exec(gradle)?.[1];
    check(
      testCase.label,
      versionName === expectedVersion,
      `versionName is assets/app_version.txt's ${expectedVersion} (found ${versionName ?? 'none'})`,
    );
    check(
      testCase.label,
      /android:screenOrientation="portrait"/.test(manifest),
      'the activity is portrait only',
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const version = readFileSync(join(appDir, 'assets', 'app_version.txt'), 'utf8').trim();
for (const testCase of CASES) checkCase(testCase, version);
if (failures.length > 0) {
  console.error(
    `\nnative project check failed:\n${failures.map((line) => `  ${line}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('\nnative project check passed');
