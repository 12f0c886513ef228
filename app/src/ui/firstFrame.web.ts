import { FIRST_FRAME_ID } from './firstFrameIds';

/**
 * Removes the first frame the web build wrote into its page (scripts/firstFrame.ts) once the app
 * draws its own screen in its place. Called from a layout effect, so the app's screen and the
 * frame's removal reach the same paint. With `only`, the frame goes only if it is that screen (the
 * sign-in check's view replaces only its own frame, never the onboarding's).
 */
export function dismissFirstFrame(only?: 'onboarding' | 'checking'): void {
  if (typeof document === 'undefined') return;
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const shown = document.documentElement.getAttribute('data-first-frame') ?? 'onboarding';
  if (only && !shown.startsWith(only)) return;
  frame.remove();
}
