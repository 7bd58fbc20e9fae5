/**
 * Benchmarks, run apart from the tests: they print figures and assert nothing. They run with the
 * iOS project's settings of the unit tests.
 *   CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx jest -c bench/jest.config.js
 */
const { projects, ...base } = require('../jest.config.js');

const ios = projects.find((project) => project.displayName.name === 'iOS');

module.exports = {
  ...base,
  ...ios,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
