import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import { setUpAnimations } from './lottieSetup';
import type { PlayerProps } from './lottieTypes';

// Loaded on demand with the first animation: the player (and on the web its WASM file) stays out
// of the start-up bundle.
setUpAnimations();

/** lottie-react-native, run only while `playing`: a paused view keeps its frame. The web has its own player. */
export default function LottiePlayer({ playing = true, webStyle: _web, ...props }: PlayerProps) {
  const view = useRef<LottieView>(null);
  const started = useRef(playing);
  useEffect(() => {
    const player = view.current;
    if (!player) return;
    if (!playing) player.pause();
    else if (started.current) player.resume();
    else {
      started.current = true;
      player.play();
    }
  }, [playing]);
  return <LottieView ref={view} autoPlay={playing} {...props} />;
}
