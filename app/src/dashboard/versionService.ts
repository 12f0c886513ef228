import { Linking, Platform } from 'react-native';

import { config } from '../config';
import { AppError } from '../core/appError';
import { endpoints } from '../core/endpoints';
import { failureError, isJsonObject, requestJson } from '../core/http';
import { debugLog, describe } from '../core/log';
import { readAppVersionAsset } from './appVersionAsset';

/** The result of a check that found a newer version. */
export class VersionInfo {
  constructor(
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
    /** Trimmed, never empty. */
    readonly updateUrl: string,
    readonly changelog: string | null,
  ) {}

  toString(): string {
    return `VersionInfo(current: ${this.currentVersion}, latest: ${this.latestVersion}, force: ${this.forceUpdate})`;
  }
}

/** The three ways of opening an address; each reports whether it worked. */
export interface UrlOpener {
  openText(address: string): Promise<boolean>;
  openParsed(address: URL): Promise<boolean>;
  openExternal(address: string): Promise<boolean>;
}

async function attempt(open: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    const result = await open();
    return result !== false && result !== null;
  } catch {
    return false;
  }
}

export const systemOpener: UrlOpener = {
  openText: (address) => attempt(() => Linking.openURL(address)),
  openParsed: (address) => attempt(() => Linking.openURL(address.href)),
  openExternal: (address) =>
    attempt(() =>
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? window.open(address, '_blank', 'noopener,noreferrer') !== null
        : Linking.openURL(address),
    ),
};

const stackOf = (error: unknown) =>
  error instanceof Error && error.stack ? error.stack : String(error);

function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function versionServerHost(): string | null {
  return parseAddress(config.versionUrl)?.host ?? null;
}

/**
 * The update address comes from the network and is handed to the system: only https, or plain
 * http to the version server's own host (a local test server), may be opened.
 */
export function isOpenableUpdateUrl(address: string): boolean {
  const url = parseAddress(address);
  if (!url) return false;
  if (url.protocol === 'https:') return url.host !== '';
  return url.protocol === 'http:' && url.host !== '' && url.host === versionServerHost();
}

const DECIMAL = /^\d+$/;

export const VersionService = {
  async getCurrentAppVersion(read: () => Promise<string> = readAppVersionAsset): Promise<string> {
    try {
      const text = (await read()).trim();
      const plus = text.indexOf('+');
      return plus >= 0 ? text.slice(0, plus) : text;
    } catch (error) {
      debugLog('Error reading version from asset: ', error);
      return '1.0.0';
    }
  },

  isVersionNewer(latest: string, current: string): boolean {
    try {
      const parts = (text: string) => {
        const list = text.split('.').map((part) => (DECIMAL.test(part) ? Number(part) : 0));
        while (list.length < 3) list.push(0);
        return list;
      };
      const a = parts(latest);
      const b = parts(current);
      for (let i = 0; i < 3; i++) {
        const [x = 0, y = 0] = [a[i], b[i]];
        if (x > y) return true;
        if (x < y) return false;
      }
      return false;
    } catch (error) {
      debugLog(`Error comparing versions (${latest} vs ${current}): `, error);
      return false;
    }
  },

  /** Asks the version endpoint for a newer version. Never rejects: every failure gives null. */
  async checkForUpdate(read?: () => Promise<string>): Promise<VersionInfo | null> {
    try {
      const current = await VersionService.getCurrentAppVersion(read);
      debugLog(`Current app version: ${current}`);
      const result = await requestJson(endpoints.checkVersion(), (json) => json);
      if (!result.ok) {
        const { failure } = result;
        if (failure.kind !== 'status') throw failureError(failure);
        debugLog(`Failed to load version info from server. Status code: ${failure.status}`);
        debugLog(`Response body: ${failure.body}`);
        return null;
      }
      debugLog('Version check API response: ', result.value);
      const answer = result.value;
      if (!isJsonObject(answer)) throw new AppError('type', 'version answer is not a JSON object');
      if (answer.status !== 'success' || answer.has_update !== true) {
        debugLog('API indicates no update is available or an error occurred.');
        return null;
      }
      const version = answer.version;
      if (!isJsonObject(version)) throw new AppError('type', '"version" is not an object');
      const latest = version.version_code;
      if (typeof latest !== 'string') throw new AppError('type', '"version_code" is not text');
      const force = version.force_update === true || version.force_update === 1;
      const rawUrl = version.apk_url;
      if (rawUrl !== undefined && rawUrl !== null && typeof rawUrl !== 'string')
        throw new AppError('type', '"apk_url" is not text');
      const changelog = version.changelog;
      if (changelog !== undefined && changelog !== null && typeof changelog !== 'string') {
        throw new AppError('type', '"changelog" is not text');
      }
      const address = typeof rawUrl === 'string' ? rawUrl.trim() : null;
      debugLog(`Latest version available: ${latest}`);
      debugLog(`Force update: ${force}`);
      debugLog(`Update URL: ${address ?? 'null'}`);
      if (address === null || address === '') {
        debugLog('Update URL is null or empty.');
        return null;
      }
      if (!VersionService.isVersionNewer(latest, current)) {
        debugLog('Latest version is not newer than current. No update needed.');
        return null;
      }
      debugLog('Newer version found. Update is available.');
      return new VersionInfo(
        current,
        latest,
        force,
        address,
        typeof changelog === 'string' ? changelog : null,
      );
    } catch (error) {
      debugLog(`Error checking for update: ${describe(error)}`);
      debugLog(`Stack trace: ${stackOf(error)}`);
      return null;
    }
  },

  /** Opens the update address the first way that works. Never rejects. */
  async launchUpdateUrl(address: string, opener: UrlOpener = systemOpener): Promise<void> {
    try {
      debugLog(`Attempting to launch update URL: ${address}`);
      const parsed = parseAddress(address);
      if (!isOpenableUpdateUrl(address) || parsed === null) {
        debugLog(`Update URL refused: only https addresses are opened (${address})`);
      } else if (await opener.openText(address)) {
        debugLog('✅ Update URL launched with the default handler (text address).');
        return;
      } else if (await opener.openParsed(parsed)) {
        debugLog('✅ Update URL launched with the default handler (parsed address).');
        return;
      } else if (await opener.openExternal(address)) {
        debugLog('✅ Update URL launched in an external application.');
        return;
      }
      debugLog('Failed to launch update URL with any method.');
      debugLog(`URL scheme: ${parsed ? parsed.protocol.replace(/:$/, '') : ''}`);
      debugLog(`URL host: ${parsed ? parsed.hostname : ''}`);
    } catch (error) {
      debugLog(`Error launching update URL (${address}): ${describe(error)}`);
      debugLog(`Stack trace: ${stackOf(error)}`);
    }
  },
};
