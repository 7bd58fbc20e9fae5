/**
 * Unit and component tests of the app (the service and the browser journeys have their own
 * runners), run once per platform: three Jest projects, iOS, Android and web, each resolving
 * modules the way that platform's bundle does. On iOS `x.ios.ts`, then `x.native.ts`, then `x.ts`
 * is imported; on Android `x.android.ts`, `x.native.ts`, `x.ts`; on the web `x.web.ts`, then
 * `x.ts`, with react-native-web standing in for react-native in a jsdom window. `Platform.OS` is
 * the project's platform.
 *
 * How a test file chooses its platforms: by its name.
 *
 *   x.test.ts             every platform: code that draws nothing
 *   x.test.tsx            iOS and Android: drawn with React Native Testing Library, which renders
 *                         React Native's own components and cannot draw react-native-web's DOM
 *                         elements (the browser journeys draw the shared screens on the web)
 *   x.native.test.ts(x)   iOS and Android
 *   x.ios.test.ts(x)      iOS only;   x.android.test.ts(x)   Android only
 *   x.web.test.ts(x)      web only; a web component test draws with @testing-library/react
 *
 * A test imports the module by its plain name (`./tokenStore`, not `./tokenStore.web`), so the
 * project's resolution picks the file that platform ships. A test that runs on several platforms
 * but expects something different on one of them says so with a table keyed by `Platform.OS`.
 *
 *   npx jest --selectProjects iOS        one platform (iOS, Android or Web)
 */
const base = require('jest-expo/jest-preset');
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');

// jest-expo's platform presets hand babel only the platform, which loses the Expo babel preset
// that its base preset finds for a project without a babel config of its own: keep both.
const BABEL_JEST = '\\.[jt]sx?$';
const babelOptions = base.transform[BABEL_JEST][1];

// Test files named for the other platforms, per project.
const otherPlatforms = {
  ios: ['web', 'android'],
  android: ['web', 'ios'],
  web: ['native', 'ios', 'android'],
};

function platformProject(platform, preset) {
  const { watchPlugins: _watch, ...rest } = preset;
  const caller = rest.transform[BABEL_JEST][1].caller;
  return {
    ...rest,
    transform: { ...rest.transform, [BABEL_JEST]: ['babel-jest', { ...babelOptions, caller }] },
    roots: ['<rootDir>/src'],
    testMatch:
      platform === 'web'
        ? ['**/*.test.ts', '**/*.web.test.tsx']
        : ['**/*.test.ts', '**/*.test.tsx'],
    testPathIgnorePatterns: [
      '/node_modules/',
      `\\.(${otherPlatforms[platform].join('|')})\\.test\\.tsx?$`,
    ],
    setupFiles: [
      ...(rest.setupFiles ?? []),
      '<rootDir>/src/test/setup.ts',
      ...(platform === 'web' ? ['<rootDir>/src/test/setup.web.ts'] : []),
    ],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-redux|redux|redux-thunk|immer|reselect|dayjs))',
    ],
  };
}

module.exports = {
  projects: [
    platformProject('ios', getIOSPreset()),
    platformProject('android', getAndroidPreset()),
    platformProject('web', getWebPreset()),
  ],
  // On a machine with an empty transform cache the first test of each file also compiles
  // react-native and its friends, which can take well over Jest's default 5 s.
  testTimeout: 60000,
  // several checkouts may test on one machine at once: JEST_MAX_WORKERS shares its processors
  maxWorkers: process.env.JEST_MAX_WORKERS || '50%',
};
