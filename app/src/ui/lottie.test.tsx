import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type * as LottieModule from './lottie';

const source = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [] } as never;

/** The Animation view over a stand-in player that records what it was given, or fails to load. */
function loadAnimation(playerFails: boolean, received: unknown[]): typeof LottieModule.Animation {
  // The player is required when the first animation renders, so the stand-in must sit in the
  // module registry itself, not in an isolated one.
  jest.resetModules();
  jest.doMock('./lottiePlayer', () => {
    if (playerFails) throw new Error('chunk failed to load');
    const { View } = jest.requireActual('react-native');
    const Player = (props: { source: unknown; testID?: string }) => {
      received.push(props.source);
      return <View testID={props.testID} accessibilityLabel="player" />;
    };
    return { __esModule: true, default: Player };
  });
  return (require('./lottie') as typeof LottieModule).Animation;
}

test.each([
  ['loads the player and hands it the animation', false],
  ['keeps an empty space of its size when the player cannot load', true],
])('an animation %s', async (_, playerFails) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const received: unknown[] = [];
  const Animation = loadAnimation(playerFails, received);
  render(<Animation source={source} width={120} height={80} testID="anim" />);
  await act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  const view = screen.getByTestId('anim');
  if (playerFails) {
    expect(view.props.accessibilityLabel).toBeUndefined();
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ width: 120, height: 80 });
    expect(received).toEqual([]);
  } else {
    expect(view.props.accessibilityLabel).toBe('player');
    expect(received).toContain(source);
  }
});
