#!/usr/bin/env node
// The one test command: installs what is missing, then type-checks, lints, runs the unit and service
// tests, builds the web app and both phone bundles, and runs the browser tests. It ends with one line
// "N passed, N failed" summed over every runner (each check that is not a test runner counts as one).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled, ensureChromium } from './setup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const results = { passed: 0, failed: 0 };
const failures = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function run(label, cmd, args, extraEnv = {}) {
  process.stdout.write(`\n=== ${label}\n`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  const ok = r.status === 0;
  process.stdout.write(`=== ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  return ok;
}

function check(label, cmd, args, extraEnv) {
  if (run(label, cmd, args, extraEnv)) results.passed += 1;
  else {
    results.failed += 1;
    failures.push(label);
  }
}

function countJest(file, label) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    results.passed += j.numPassedTests;
    results.failed += j.numFailedTests;
    // A suite that fails to load has no failed tests of its own: count it so it cannot hide.
    const broken = j.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    results.failed += broken;
    if (j.numFailedTests || broken) failures.push(label);
  } catch {
    results.failed += 1;
    failures.push(`${label} (no report)`);
  }
}

function countPlaywright(file, label) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    const s = j.stats;
    results.passed += s.expected + s.flaky;
    results.failed += s.unexpected;
    if (s.unexpected) failures.push(label);
    if (j.errors?.length) {
      results.failed += j.errors.length;
      failures.push(`${label} (errors outside tests)`);
    }
  } catch {
    results.failed += 1;
    failures.push(`${label} (no report)`);
  }
}

ensureInstalled(root);
const chromium = ensureChromium();

check('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const jestOut = path.join(tmp, 'jest.json');
run('unit and service tests (jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
countJest(jestOut, 'jest');

check('web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
check('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')]);
check('ios bundle', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', path.join(tmp, 'ios')]);
check('native projects (prebuild + checks)', 'node', ['scripts/check-native.mjs']);

if (chromium && fs.existsSync('dist/index.html')) {
  const pwOut = path.join(tmp, 'playwright.json');
  run('browser tests (playwright)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  countPlaywright(pwOut, 'playwright');
} else {
  results.failed += 1;
  failures.push(chromium ? 'browser tests (no web build)' : 'browser tests (no chromium)');
}

fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length) process.stdout.write(`\nFailed: ${failures.join(', ')}\n`);
process.stdout.write(`\n${results.passed} passed, ${results.failed} failed\n`);
process.exit(results.failed ? 1 : 0);
