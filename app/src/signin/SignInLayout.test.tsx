import { act, screen } from '@testing-library/react-native';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { renderStack } from '../../test/testStack';

type Listener = (event: KeyboardEvent) => void;

/** Records the keyboard listeners the screen registers, so a test can play the platform's events. */
function keyboardEvents() {
  const listeners = new Map<string, Listener[]>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    };
  }) as unknown as typeof Keyboard.addListener);
  return async (name: string, height = 0) => {
    const event = {
      endCoordinates: { height, screenY: 844 - height, screenX: 0, width: 390 },
    } as KeyboardEvent;
    await act(async () => (listeners.get(name) ?? []).forEach((listener) => listener(event)));
  };
}

const room = () => screen.getByTestId('signin-keyboard-room');

afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
])('on %s the sign-in frame ends above the keyboard while it shows', async (os, show, hide) => {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    const emit = keyboardEvents();
    renderStack({ routes: [{ name: 'Login' }] });
    expect(room()).toHaveStyle({ paddingBottom: 0 });
    await emit(show, 291);
    expect(room()).toHaveStyle({ paddingBottom: 291 });
    await emit(hide);
    expect(room()).toHaveStyle({ paddingBottom: 0 });
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
});
