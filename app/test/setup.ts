/* Shared jest set-up: native-only modules get light stand-ins; every test ends clean. */
import { cleanup } from '@testing-library/react-native';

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

// Whatever a test did, even if it failed or ran out of time, the next one starts with nothing
// rendered, no pending fake timers, real timers and no leftover spies.
afterEach(() => {
  try {
    cleanup();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
});
