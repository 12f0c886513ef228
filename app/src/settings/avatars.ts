import type { ImageSourcePropType } from 'react-native';

/** The avatar choices, stored by these path strings, in picker order. */
export const avatars = [
  'assets/avatars/man1.png',
  'assets/avatars/man2.png',
  'assets/avatars/woman1.png',
  'assets/avatars/woman2.png',
] as const;

/** The avatar shown wherever none has been chosen. */
export const DEFAULT_AVATAR: string = avatars[0];

const AVATAR_IMAGES: Record<string, ImageSourcePropType> = {
  'assets/avatars/man1.png': require('../../assets/avatars/man1.png'),
  'assets/avatars/man2.png': require('../../assets/avatars/man2.png'),
  'assets/avatars/woman1.png': require('../../assets/avatars/woman1.png'),
  'assets/avatars/woman2.png': require('../../assets/avatars/woman2.png'),
};

/** The picture of a stored avatar path, or undefined for a path that is not one of ours. */
export function avatarSource(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(AVATAR_IMAGES, path)
    ? AVATAR_IMAGES[path]
    : undefined;
}

const AVATAR_NAMES: Record<string, string> = {
  'assets/avatars/man1.png': 'آواتار مرد اول',
  'assets/avatars/man2.png': 'آواتار مرد دوم',
  'assets/avatars/woman1.png': 'آواتار زن اول',
  'assets/avatars/woman2.png': 'آواتار زن دوم',
};

/** What a screen reader announces for an avatar (never its file path). */
export function avatarName(path: string): string {
  return Object.prototype.hasOwnProperty.call(AVATAR_NAMES, path) ? AVATAR_NAMES[path]! : 'آواتار';
}
