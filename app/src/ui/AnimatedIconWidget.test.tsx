import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimatedIconWidget } from './AnimatedIconWidget';

function flatStyle() {
  const style = StyleSheet.flatten(screen.getByTestId('icon').props.style) as {
    opacity: number;
    transform: ({ scale: number } | { rotate: string })[];
  };
  const scale = style.transform.find((t): t is { scale: number } => 'scale' in t)?.scale;
  const rotate = style.transform.find((t): t is { rotate: string } => 'rotate' in t)?.rotate;
  return { opacity: style.opacity, scale, rotate };
}

const props = { icon: 'trophy' as const, color: '#FFC107', size: 48, duration: 2000 };

describe('AnimatedIconWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rests at scale 1, opacity 0.7 and no rotation when not animating', () => {
    render(<AnimatedIconWidget {...props} animating={false} testID="icon" />);
    act(() => jest.advanceTimersByTime(1000));
    expect(flatStyle()).toEqual({ opacity: 0.7, scale: 1, rotate: '0rad' });
  });

  test('moves while animating and returns to rest at once when switched off', () => {
    const view = render(<AnimatedIconWidget {...props} animating testID="icon" />);
    act(() => jest.advanceTimersByTime(1000));
    const moving = flatStyle();
    expect(moving.scale).toBeGreaterThan(1);
    expect(moving.opacity).toBeGreaterThan(0.7);
    expect(moving.rotate).not.toBe('0rad');

    view.rerender(<AnimatedIconWidget {...props} animating={false} testID="icon" />);
    expect(flatStyle()).toEqual({ opacity: 0.7, scale: 1, rotate: '0rad' });
  });

  test('loops: after one full loop it starts again instead of stopping at the end', () => {
    render(<AnimatedIconWidget {...props} animating testID="icon" />);
    act(() => jest.advanceTimersByTime(2000 + 500));
    const { scale } = flatStyle();
    expect(scale).toBeGreaterThan(1);
    expect(scale).toBeLessThan(1.3);
  });
});
