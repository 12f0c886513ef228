/* Shared jest set-up: native-only modules get light stand-ins. */
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const LottieView = (props: { testID?: string }) => React.createElement(View, { testID: props.testID ?? 'lottie' });
  return { __esModule: true, default: LottieView };
});

afterEach(() => {
  jest.restoreAllMocks();
});
