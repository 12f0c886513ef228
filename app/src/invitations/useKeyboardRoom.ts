import { useEffect, useState } from 'react';
import { Keyboard, Platform, useWindowDimensions } from 'react-native';

export interface KeyboardRoom {
  /** Height of the on-screen keyboard while it is shown, 0 otherwise. */
  keyboard: number;
  /** Height of the window above the keyboard. */
  visibleHeight: number;
}

/** The on-screen keyboard and the room it leaves, from the keyboard's own events. */
export function useKeyboardRoom(): KeyboardRoom {
  const { height } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) =>
      setKeyboard(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return { keyboard, visibleHeight: Math.max(0, height - keyboard) };
}
