import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard reaches into a view that already keeps clear of the bottom
 * safe area, from the platform's own keyboard events. Android draws edge to edge, so the window
 * no longer shrinks for the keyboard and nothing else makes room for it. Android reports the
 * keyboard's height above the navigation bar; iOS reports it from the screen's bottom edge,
 * home indicator included. The web has no such events (its page scrolls by itself): always 0.
 */
export function useKeyboardInset(): number {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return undefined;
    const showing = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hiding = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const onShow = (event: KeyboardEvent) =>
      setHeight(Math.max(0, event.endCoordinates?.height ?? 0));
    const subscriptions = [
      Keyboard.addListener(showing, onShow),
      Keyboard.addListener(hiding, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  if (height === 0) return 0;
  return Platform.OS === 'ios' ? Math.max(0, height - insets.bottom) : height;
}
