/* Shared jest set-up: native-only modules get light stand-ins; every test ends clean. */
import './skipAutoCleanup';
import { act, cleanupAsync } from '@testing-library/react-native';
import React from 'react';

import { guardConsole } from './consoleGuard';
import { settle } from './waitUntil';

// A console.error or console.warn that a test does not declare with expectConsoleError fails it.
const consoleGuard = guardConsole();

jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const LottieView = (props: { testID?: string }) =>
    React.createElement(View, { testID: props.testID ?? 'lottie' });
  return { __esModule: true, default: LottieView };
});

// expo-audio's player class does not load in jest; screens that own players get silent ones.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    loop: false,
    volume: 1,
    play: () => undefined,
    pause: () => undefined,
    replace: () => undefined,
    remove: () => undefined,
    release: () => undefined,
    seekTo: async () => undefined,
  }),
  setAudioModeAsync: async () => undefined,
}));

// Component suites load React Native, Paper and navigation here, in set-up, rather than in
// their first test: on a cold transform cache that loading alone can take many seconds.
if (/\.tsx$/.test(expect.getState().testPath ?? '')) {
  beforeAll(async () => {
    // A plain require: suites of models alone never load the UI libraries.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { warmUpComponents } = require('./warmUp') as typeof import('./warmUp');
    await warmUpComponents();
  }, 180_000);
}

// React Native's test set-up runs animation frames as plain timers, so every frame of a JS-driven
// animation (a fade, a looping pulse) updated its view outside act. Frames are updates the test
// waits for like any other: each runs inside act. Fake timers bring frames of their own, which the
// tests advance inside act.
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => runFrame(callback), 0) as unknown as number;

/**
 * Runs one animation frame inside act. A frame that fires while an act is open, or while an
 * awaited `act(...)` is still flushing its last updates, runs plainly and that act takes its
 * updates: a nested act started in that flush would close the enclosing act's queue early, and
 * what the frame's awaiters set a microtask later would then land outside act.
 */
function runFrame(callback: FrameRequestCallback): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment && actScopeOpen()) {
    callback(jest.now());
    return;
  }
  act(() => callback(jest.now()));
}

/** Whether React is collecting updates into an act scope (its own test for the act warning). */
function actScopeOpen(): boolean {
  const internals = (
    React as unknown as {
      __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown };
    }
  ).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  return internals?.actQueue != null;
}

// Whatever a test did, even if it failed or ran out of time, the next one starts with nothing
// rendered, no pending fake timers, real timers and no leftover spies. What unmounting logs
// belongs to the test too, so the console is checked last.
afterEach(async () => {
  try {
    // What the test's last step set going (a store read, an answered request) settles inside act
    // before the tree is unmounted.
    await settle();
    // Unmounting runs in an async act. It is awaited: an act still flushing when the next test
    // opens its own would close that one's scope, and the next test's updates would land outside.
    await cleanupAsync();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
    consoleGuard.check();
  }
});

// Lines logged after a file's last test (a timer it left running) fail the file.
afterAll(() => consoleGuard.check());
