import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../core/log';
import type { PlayerProps } from './lottieTypes';

const ASPECT: Record<NonNullable<PlayerProps['resizeMode']>, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  center: 'xMidYMid meet',
};

type Player = ReturnType<typeof lottie.loadAnimation>;

/**
 * The web's animation player: lottie-web's light SVG build, plain JavaScript (about a tenth of
 * the WASM player lottie-react-native brings to the web, and no WASM file to fetch). It draws the
 * app's own Lottie files, which use only shapes, fills, strokes and transforms. Phones keep
 * lottie-react-native (lottiePlayer.tsx).
 *
 * It runs only while `playing` and the page is visible: a paused animation keeps its frame and
 * costs nothing (lottie-web stops its frame loop once no animation plays).
 */
export default function LottiePlayer({
  source,
  playing = true,
  loop = true,
  style,
  webStyle,
  resizeMode = 'contain',
  testID,
}: PlayerProps) {
  const host = useRef<View>(null);
  const animation = useRef<Player | null>(null);
  const wanted = useRef(playing);
  const looping = useRef(loop);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let player: Player | null = null;
    try {
      player = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: looping.current,
        autoplay: false,
        // The player annotates the data it is given; every animation gets its own copy.
        animationData: structuredClone(source),
        rendererSettings: { preserveAspectRatio: ASPECT[resizeMode] },
      });
    } catch (error) {
      debugLog('❌ Animation failed to start: ', error);
      return;
    }
    // Frames at the file's own rate, not at every display refresh: the drawings change only
    // between the file's frames, and each refresh in between would cost a full redraw.
    player.setSubframe(false);
    animation.current = player;
    const follow = () => {
      if (wanted.current && document.visibilityState !== 'hidden') player.play();
      else player.pause();
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      animation.current = null;
      player.destroy();
    };
  }, [source, resizeMode]);

  // A loop that ends finishes the run in progress, then rests on its last frame.
  useEffect(() => {
    looping.current = loop;
    animation.current?.setLoop(loop);
  }, [loop]);

  useEffect(() => {
    wanted.current = playing;
    const player = animation.current;
    if (!player) return;
    if (playing && document.visibilityState !== 'hidden') player.play();
    else player.pause();
  }, [playing]);

  return <View ref={host} style={[style, webStyle]} testID={testID} aria-hidden />;
}
