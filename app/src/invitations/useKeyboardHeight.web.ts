import { useEffect, useState } from 'react';

/**
 * Height of the on-screen keyboard in a mobile browser: the part of the window the visual
 * viewport no longer covers. Browsers that shrink the whole page for the keyboard give 0, as
 * the page itself then makes the room.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setHeight(covered > 1 ? Math.round(covered) : 0);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
