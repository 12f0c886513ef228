import type ReactType from 'react';
import { StyleSheet } from 'react-native';

import type * as LottieModule from './lottie';

/** The few parts of react-test-renderer (which ships no types) these tests use. */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
}
interface TestRoot {
  root: { findAll(match: (node: TestNode) => boolean): TestNode[] };
  update(element: ReactType.ReactElement): void;
  unmount(): void;
}
interface Renderer {
  create(element: ReactType.ReactElement): TestRoot;
  act(work: () => void): void;
  act(work: () => Promise<void>): Promise<void>;
}

const source = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [] } as never;

/**
 * A fresh copy of the Animation view over a stand-in player that records what it was given, or
 * fails to load. The player is required when the first animation mounts, so the stand-in sits in
 * the module registry itself, and React and the renderer come from that same registry.
 */
function load(playerFails: boolean, received: unknown[], loops: boolean[] = []) {
  jest.resetModules();
  jest.doMock('./lottiePlayer', () => {
    if (playerFails) throw new Error('chunk failed to load');
    const { View } = jest.requireActual('react-native');
    const React = jest.requireActual('react');
    const Player = (props: { source: unknown; loop?: boolean; testID?: string }) => {
      received.push(props.source);
      loops.push(props.loop === true);
      return React.createElement(View, { testID: props.testID, accessibilityLabel: 'player' });
    };
    return { __esModule: true, default: Player };
  });
  // Loaded after the mock, inside the isolated registry.
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    Animation: (require('./lottie') as typeof LottieModule).Animation,
    React: require('react') as typeof ReactType,
    renderer: require('react-test-renderer') as Renderer,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** The host view carrying the animation's test id. */
function hostView(root: TestRoot) {
  const [view] = root.root.findAll(
    (node) => typeof node.type === 'string' && node.props.testID === 'anim',
  );
  return view!;
}

test.each([
  ['loads the player after its first frame and hands it the animation', false],
  ['keeps an empty space of its size when the player cannot load', true],
])('an animation %s', async (_, playerFails) => {
  const received: unknown[] = [];
  const { Animation, React, renderer } = load(playerFails, received);
  let root!: TestRoot;
  // The first frame, before any effect has run: the space is held at the animation's size.
  renderer.act(() => {
    root = renderer.create(
      React.createElement(Animation, { source, width: 120, height: 80, testID: 'anim' }),
    );
  });
  expect(StyleSheet.flatten(hostView(root).props.style)).toMatchObject({ width: 120, height: 80 });
  await renderer.act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  expect(hostView(root).props.accessibilityLabel).toBe(playerFails ? undefined : 'player');
  expect(received).toEqual(playerFails ? [] : [source]);
  renderer.act(() => root.unmount());
});

test('a loop with a time limit counts only the time it plays, then ends its run', async () => {
  jest.useFakeTimers();
  try {
    const loops: boolean[] = [];
    const { Animation, React, renderer } = load(false, [], loops);
    const view = (playing: boolean) =>
      React.createElement(Animation, {
        source,
        width: 10,
        height: 10,
        playing,
        loopForMs: 5_000,
        testID: 'anim',
      });
    let root!: TestRoot;
    renderer.act(() => {
      root = renderer.create(view(true));
    });
    // The player module resolves on the next turns of the promise queue.
    await renderer.act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    const step = (ms: number) => renderer.act(() => void jest.advanceTimersByTime(ms));
    step(3_000);
    // Paused (its page left) for longer than the limit: that time does not count.
    renderer.act(() => root.update(view(false)));
    step(10_000);
    renderer.act(() => root.update(view(true)));
    step(1_900);
    expect(loops.at(-1)).toBe(true);
    step(200);
    expect(loops.at(-1)).toBe(false);
    renderer.act(() => root.unmount());
  } finally {
    jest.useRealTimers();
  }
});
