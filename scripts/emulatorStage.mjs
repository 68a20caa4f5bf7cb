#!/usr/bin/env node
// The emulator stage of `npm test`: the Firebase host built, started in the official emulators, and
// checked there — firestore.rules in the Firestore emulator, and the backend contract suite against
// the Firebase host. Writes the two Jest reports into the folder it is given, or, without Java or
// the emulator JAR, says so loudly, with what was not run, and leaves a marker instead.
//   node scripts/emulatorStage.mjs <report folder>
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { buildFunctions, emulatorsUnavailable, startEmulators } from './emulators.mjs';

export const REPORTS = {
  rules: 'emulators-rules.json',
  contract: 'emulators-contract.json',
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
      'Not run: firestore.rules in the Firestore emulator, the contract suite against the Firebase host.',
    ]);
    fs.writeFileSync(path.join(outDir, REPORTS.skipped), why);
    return true;
  }
  buildFunctions({ quiet: true });
  const ports = {};
  for (const k of ['service', 'auth', 'functions', 'firestore', 'hub', 'logging'])
    ports[k] = await freePort();
  const running = await startEmulators({ ports, seed: false, timeoutMs: 120_000 });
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
    return rules && contract;
  } finally {
    await running.stop();
  }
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
