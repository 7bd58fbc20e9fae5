/*
 * A Jest reporter for scripts/test-all.mjs: what each platform's project found (tests passed and
 * failed, files that could not run) and the failed tests named with their platform, written as
 * JSON to the file named by JEST_PLATFORM_SUMMARY. Jest's own JSON report drops the project of
 * each result, so a test failing on Android alone could not be told from one failing everywhere.
 */
const { writeFileSync } = require('node:fs');
const { relative } = require('node:path');

class PlatformSummary {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const target = process.env.JEST_PLATFORM_SUMMARY;
    if (!target) return;
    const platforms = {};
    const failures = [];
    for (const file of results.testResults) {
      const platform = file.displayName?.name ?? 'unit';
      const counts = (platforms[platform] ??= { passed: 0, failed: 0, brokenFiles: 0 });
      const path = relative(this.rootDir, file.testFilePath);
      counts.passed += file.numPassingTests;
      counts.failed += file.numFailingTests;
      if (file.testExecError) {
        counts.brokenFiles += 1;
        failures.push(`[${platform}] ${path}: ${firstLine(file.testExecError.message)}`);
      }
      for (const test of file.testResults) {
        if (test.status !== 'failed') continue;
        const why = firstLine(test.failureMessages?.[0]).slice(0, 160);
        failures.push(`[${platform}] ${path} > ${test.fullName}: ${why}`);
      }
    }
    writeFileSync(target, JSON.stringify({ platforms, failures }, null, 2));
  }
}

function firstLine(text) {
  return String(text ?? '')
    .trim()
    .split('\n')[0];
}

module.exports = PlatformSummary;
