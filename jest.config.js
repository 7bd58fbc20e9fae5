/** Unit and component tests of the app (the service and the browser journeys have their own runners). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  // On a machine with an empty transform cache the first test of each file also compiles
  // react-native and its friends, which can take well over Jest's default 5 s.
  testTimeout: 60000,
  // several checkouts may test on one machine at once: JEST_MAX_WORKERS shares its processors
  maxWorkers: process.env.JEST_MAX_WORKERS || '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-redux|redux|redux-thunk|immer|reselect|dayjs))',
  ],
};
