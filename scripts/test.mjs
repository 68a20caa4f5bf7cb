#!/usr/bin/env node
// The one test command: installs what is missing, then type-checks, lints, runs the unit and service
// tests, builds the web app and both phone bundles, and runs the browser tests. It ends with one line
// "N passed, N failed" summed over every runner (each check that is not a test runner counts as one).
//
// Stages that do not need each other run side by side; each stage's output is kept and printed in
// one piece when it ends. To add a stage, add an entry to `stages`: `after` names the stages it
// waits for, `count` says how its result is counted (a check counts as one test).
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled, ensureChromium } from './setup.mjs';
import { ensureFunctionsInstalled } from './emulators.mjs';
import { REPORTS as EMULATOR_REPORTS } from './emulatorStage.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const results = { passed: 0, failed: 0 };
const failures = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

ensureInstalled(root);
// The Firebase host has its own packages: its type-check and the lint read them.
ensureFunctionsInstalled({ quiet: true });
const chromium = ensureChromium();
const jestOut = path.join(tmp, 'jest.json');
const pwOut = path.join(tmp, 'playwright.json');

const stages = [
  { label: 'type-check', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { label: 'type-check (functions)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'functions/tsconfig.json'] },
  { label: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  // Says loudly when it cannot run (no Java or no emulator JAR); its tests count when it does.
  {
    label: 'Firebase host in the emulators',
    // Its cold function runtimes are slow enough without the unit and browser tests beside them.
    after: ['unit and service tests (jest)', 'browser tests (playwright)'],
    cmd: 'node',
    args: ['scripts/emulatorStage.mjs', tmp],
    env: chromium ? { CHROMIUM_PATH: chromium } : {},
    count: () => {
      if (fs.existsSync(path.join(tmp, EMULATOR_REPORTS.skipped))) return;
      countJest(path.join(tmp, EMULATOR_REPORTS.rules), 'firestore rules (emulator)');
      countJest(path.join(tmp, EMULATOR_REPORTS.contract), 'contract suite (Firebase host)');
      countJest(path.join(tmp, EMULATOR_REPORTS.walk), 'app walk (Firebase host)');
    },
  },
  {
    label: 'unit and service tests (jest)',
    cmd: 'npx',
    // Half the cores: the builds and the emulators run beside it.
    args: ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${jestOut}`],
    count: () => countJest(jestOut, 'jest'),
  },
  // Clearing Metro's cache while another export reads it would break that export: the phone
  // bundles start once the web build is done.
  {
    label: 'web build',
    cmd: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  },
  {
    label: 'android bundle',
    after: ['web build'],
    cmd: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')],
  },
  {
    label: 'ios bundle',
    after: ['web build'],
    cmd: 'npx',
    args: ['expo', 'export', '--platform', 'ios', '--output-dir', path.join(tmp, 'ios')],
  },
  // Prebuilds into a copy of the project of its own (without dist): it needs nothing above.
  { label: 'native projects (prebuild + checks)', cmd: 'node', args: ['scripts/check-native.mjs'] },
  {
    label: 'browser tests (playwright)',
    after: ['web build'],
    skip: () =>
      !chromium
        ? 'browser tests (no chromium)'
        : !fs.existsSync('dist/index.html')
          ? 'browser tests (no web build)'
          : null,
    cmd: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut },
    count: () => countPlaywright(pwOut, 'playwright'),
  },
];

function countJest(file, label) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    results.passed += j.numPassedTests;
    results.failed += j.numFailedTests;
    // A suite that fails to load has no failed tests of its own: count it so it cannot hide.
    const broken = j.testResults.filter(
      (s) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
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

/** Runs one stage with its output kept, and prints it in one piece at the end. Resolves to success. */
function run(stage) {
  return new Promise((resolve) => {
    const t0 = Date.now();
    const out = [];
    const child = spawn(stage.cmd, stage.args, {
      env: { ...env, ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    const finish = (ok, extra = '') => {
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${stage.label}\n${Buffer.concat(out).toString()}${extra}`);
      process.stdout.write(`=== ${stage.label}: ${ok ? 'ok' : 'FAILED'} (${secs} s)\n`);
      resolve(ok);
    };
    child.on('error', (err) => finish(false, `${err.message}\n`));
    child.on('close', (code) => finish(code === 0));
  });
}

const done = new Map();
function start(stage) {
  if (done.has(stage.label)) return done.get(stage.label);
  const deps = (stage.after ?? []).map((label) => start(stages.find((s) => s.label === label)));
  const p = Promise.all(deps).then(async () => {
    const skipped = stage.skip?.();
    if (skipped) {
      results.failed += 1;
      failures.push(skipped);
      return false;
    }
    const ok = await run(stage);
    if (stage.count) stage.count();
    else if (ok) results.passed += 1;
    else {
      results.failed += 1;
      failures.push(stage.label);
    }
    return ok;
  });
  done.set(stage.label, p);
  return p;
}

const t0 = Date.now();
await Promise.all(stages.map(start));
fs.rmSync(tmp, { recursive: true, force: true });
process.stdout.write(`\nAll stages: ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
if (failures.length) process.stdout.write(`\nFailed: ${failures.join(', ')}\n`);
process.stdout.write(`\n${results.passed} passed, ${results.failed} failed\n`);
process.exit(results.failed ? 1 : 0);
