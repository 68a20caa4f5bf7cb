// Two projects: the app (React Native preset) and the local service (plain Node).
const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|d3-.*|internmap|firebase|@firebase/.*|@lottiefiles/.*|lottie-react-native))';

module.exports = {
  // Component tests render whole screens; on a loaded machine 5 s is too short a guard against hangs.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [appTransformIgnore],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!(d3-.*|internmap|content-disposition|cookie|expo-server-sdk)/)',
      ],
    },
  ],
};
