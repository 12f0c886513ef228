/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Component suites draw whole screens; on a busy machine with a cold cache a single test
  // can take far longer than jest's default 5 s without anything being wrong.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities|vazirmatn|lottie-react-native|@lottiefiles/.*|react-native-confetti-cannon))',
  ],
};
