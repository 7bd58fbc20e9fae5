/**
 * Benchmarks, run apart from the tests: they print figures and assert nothing.
 *   CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx jest -c bench/jest.config.js
 */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
};
