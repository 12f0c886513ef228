import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { useKeyboardRoom } from './useKeyboardRoom';

// jest runs the iOS build, which hears the keyboard's "will" events.
const emit = (name: string, height = 0) =>
  act(() => {
    DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } });
  });

test('the room above the keyboard follows the keyboard as it opens and closes', () => {
  const windowHeight = Dimensions.get('window').height;
  const { result, unmount } = renderHook(() => useKeyboardRoom());
  expect(result.current).toEqual({ keyboard: 0, visibleHeight: windowHeight });
  emit('keyboardWillShow', 300);
  expect(result.current).toEqual({ keyboard: 300, visibleHeight: windowHeight - 300 });
  emit('keyboardWillHide');
  expect(result.current).toEqual({ keyboard: 0, visibleHeight: windowHeight });
  unmount();
  expect(DeviceEventEmitter.listenerCount('keyboardWillShow')).toBe(0);
});
