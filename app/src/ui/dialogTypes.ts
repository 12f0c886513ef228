import type { RefObject } from 'react';

export interface DialogFocusOptions {
  /** A node inside the dialog's surface; the surface around it becomes the dialog. */
  inside: RefObject<unknown>;
  /** The dialog's accessible name, its title. */
  label: string;
  /** Whether the dialog shows (it stays drawn while it fades out). */
  visible: boolean;
  /** Escape, as the system back action closes it. */
  onEscape?: () => void;
}

/** The backdrop's name: a tap on it closes the dialog. */
export const BACKDROP_LABEL = 'بستن';
