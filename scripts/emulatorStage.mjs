#!/usr/bin/env node
// The emulator stage of `npm test`: the Firebase host built, started in the official emulators, and
// checked there — firestore.rules in the Firestore emulator, the backend contract suite against
// the Firebase host, and a walk through every screen of the web app built for the emulators, as a
// new user, in Chromium. Writes the three reports (Jest's form) into the folder it is given, or,
// without Java or the emulator JAR, says so loudly, with what was not run, and leaves a marker.
//   node scripts/emulatorStage.mjs <report folder>
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import os from 'node:os';
import {
  buildFunctions,
  buildWebAppInBackground,
  emulatorsUnavailable,
  startEmulators,
} from './emulators.mjs';
import { walk } from './emulatorWalk.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/** The walk's screenshots, kept after the run (the report folder is not). */
const WALK_SHOTS = path.join(root, '.data', 'emulator-walk');
/** The walk's bound: a screen that hangs must not hold the whole test run. */
const WALK_BUDGET_MS = 170_000;

export const REPORTS = {
  rules: 'emulators-rules.json',
  contract: 'emulators-contract.json',
  walk: 'emulators-walk.json',
  skipped: 'emulators-skipped',
};

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function banner(lines) {
  const bar = '!'.repeat(78);
  process.stdout.write(`\n${bar}\n${lines.map((l) => `!!! ${l}`).join('\n')}\n${bar}\n`);
}

function jest(label, args, extraEnv) {
  process.stdout.write(`--- ${label}\n`);
  // Bounded: a hung emulator must not hold the whole test run.
  const r = spawnSync('npx', ['jest', '--ci', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
    timeout: 10 * 60_000,
  });
  return r.status === 0;
}

async function main(outDir) {
  const why = emulatorsUnavailable();
  if (why) {
    banner([
      'THE FIREBASE EMULATOR SUITE WAS NOT RUN.',
      `Why: ${why}.`,
      'Not run: firestore.rules in the Firestore emulator, the contract suite against the Firebase host,',
      'and the walk through the web app on the emulators.',
    ]);
    fs.writeFileSync(path.join(outDir, REPORTS.skipped), why);
    return true;
  }
  buildFunctions({ quiet: true });
  const ports = {};
  for (const k of ['service', 'auth', 'functions', 'firestore', 'hub', 'logging'])
    ports[k] = await freePort();
  // The web app knows the emulators' ports from its build: built for these ones, beside the tests.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-emulator-web-'));
  const webRoot = path.join(work, 'web');
  const built = buildWebAppInBackground(webRoot, {
    ports,
    cacheDir: path.join(work, 'cache'),
    logFile: path.join(outDir, 'emulators-web-build.log'),
  });
  // Seeded like `npm run emulators`: the walk meets the demo's players on the leaderboard.
  const running = await startEmulators({ ports, webRoot, seed: true, timeoutMs: 120_000 }).catch(
    async (err) => {
      await built;
      throw err;
    },
  );
  try {
    const rules = jest(
      'firestore.rules in the Firestore emulator',
      ['--json', `--outputFile=${path.join(outDir, REPORTS.rules)}`, '--config', 'functions/jest.config.js'],
      { FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}` },
    );
    // Only the Firebase host's half: the local half runs with the unit tests.
    const contract = jest(
      'the contract suite on the Firebase host',
      [
        '--json',
        `--outputFile=${path.join(outDir, REPORTS.contract)}`,
        '--selectProjects',
        'service',
        '-t',
        'on the emulators host',
        'server/contract',
      ],
      { VELMORA_EMULATORS: JSON.stringify(ports) },
    );
    const app = await walkTheApp(
      `http://127.0.0.1:${ports.service}`,
      await built,
      path.join(outDir, REPORTS.walk),
    );
    return rules && contract && app;
  } finally {
    await running.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The walk, written as a Jest report (one test per step) so the test run counts it like the rest. */
async function walkTheApp(origin, buildFailure, reportFile) {
  process.stdout.write('--- the web app on the emulators, screen by screen\n');
  let results;
  if (buildFailure) {
    results = [{ name: 'web build for the emulators', ok: false, ms: 0, error: buildFailure }];
  } else if (!fs.existsSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')) {
    results = [{ name: 'walk in Chromium', ok: false, ms: 0, error: 'no Chromium (CHROMIUM_PATH)' }];
  } else {
    fs.rmSync(WALK_SHOTS, { recursive: true, force: true });
    ({ results } = await walk({ origin, shots: WALK_SHOTS, budgetMs: WALK_BUDGET_MS }).catch((err) => ({
      results: [{ name: 'walk in Chromium', ok: false, ms: 0, error: String(err?.message ?? err) }],
    })));
    process.stdout.write(`    screenshots in ${WALK_SHOTS}\n`);
  }
  for (const r of results.filter((x) => !x.ok)) process.stdout.write(`    FAILED ${r.name}: ${r.error}\n`);
  const failed = results.filter((r) => !r.ok).length;
  const report = {
    numPassedTests: results.length - failed,
    numFailedTests: failed,
    testResults: [
      {
        name: 'scripts/emulatorWalk.mjs',
        status: failed ? 'failed' : 'passed',
        assertionResults: results.map((r) => ({
          title: r.name,
          status: r.ok ? 'passed' : 'failed',
          duration: r.ms,
          failureMessages: r.ok ? [] : [r.error],
        })),
      },
    ],
  };
  fs.writeFileSync(reportFile, JSON.stringify(report, null, 2));
  return failed === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main(process.argv[2] ?? '.').then(
    (ok) => process.exit(ok ? 0 : 1),
    (err) => {
      process.stderr.write(`${err.stack ?? err}\n`);
      process.exit(1);
    },
  );
}
