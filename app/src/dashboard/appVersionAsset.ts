import { Asset } from 'expo-asset';

import { AppError } from '../core/appError';

/** The text of "assets/app_version.txt" as packed with the app. */
export async function readAppVersionAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a packed asset is addressed by require
  const asset = Asset.fromModule(require('../../assets/app_version.txt'));
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new AppError('failure', `asset answered ${response.status}`);
  return response.text();
}
