import { useEffect, useState } from 'react';

import type { KeyboardRoom } from './useKeyboardRoom';

function measure(): KeyboardRoom {
  if (typeof window === 'undefined') return { keyboard: 0, visibleHeight: 0 };
  const viewport = window.visualViewport;
  if (!viewport) return { keyboard: 0, visibleHeight: window.innerHeight };
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return { keyboard: covered > 1 ? Math.round(covered) : 0, visibleHeight: viewport.height };
}

/**
 * The on-screen keyboard of a mobile browser: the part of the page that the visual viewport no
 * longer covers. A browser that shrinks the whole page for its keyboard gives 0, as the page
 * itself then makes the room.
 */
export function useKeyboardRoom(): KeyboardRoom {
  const [room, setRoom] = useState(measure);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    const update = () => {
      const next = measure();
      setRoom((current) =>
        current.keyboard === next.keyboard && current.visibleHeight === next.visibleHeight
          ? current
          : next,
      );
    };
    update();
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
    };
  }, []);
  return room;
}
