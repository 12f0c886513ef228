import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** The web player's WASM file is served by the app itself, never fetched from a CDN. */
export function setUpAnimations(): void {
  const base = typeof document !== 'undefined' ? document.baseURI : '/';
  setWasmUrl(new URL('dotlottie-player.wasm', base).toString());
}
