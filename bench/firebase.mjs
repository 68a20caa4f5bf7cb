#!/usr/bin/env node
// The Firebase host measured in the official emulators, beside the local service:
//   - callable latency (p50/p99) of getPicks and registerModel, calls one after another (registerModel: a new account each)
//   - cold start of the functions package (loading lib/index.js; the first call of a fresh runtime)
//   - the weekly drop for N accounts: time, document writes and commits, the largest document
//
//   node bench/firebase.mjs [--calls 200] [--accounts 1000,10000] [--skip-latency] [--skip-drop]
//
// Needs Java and the Cloud Firestore emulator JAR (as `npm run emulators` does). Each figure comes
// from a fresh set of emulators on free ports.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildFunctions,
  emulatorsUnavailable,
  PROJECT_ID,
  REGION,
  startEmulators,
} from '../scripts/emulators.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const flag = (name) => args.includes(`--${name}`);
const CALLS = Number(opt('calls', 200));
/**
 * Entries that are not positive numbers are dropped: '1000,abc,0' leaves [1000], since a
 * comparison with NaN is false.
 */
const ACCOUNTS = String(opt('accounts', '1000,10000'))
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

/**
 * Listening on port 0 lets the system choose. The promise resolves only in the close callback, so
 * the caller can bind the port at once.
 */
async function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function freePorts() {
  const ports = {};
  for (const k of ['service', 'auth', 'functions', 'firestore', 'hub', 'logging'])
    ports[k] = await freePort();
  return ports;
}

/**
 * Expects ascending values. With 200 of them p50 reads index 100 and p99 index 198; the clamp
 * keeps p = 100 on the last element instead of one past it.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Failure is recognised by an `error` field in the JSON answer, not by the HTTP status, so an
 * answer that is not JSON rejects in res.json().
 */
async function post(url, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = await res.json();
  if (json.error) throw new Error(`${url}: ${JSON.stringify(json.error)}`);
  return json;
}

/** A new account for each call: a model can be chosen once a day, so each registerModel is a first choice. */
async function callers(authOrigin, key) {
  const tokens = [];
  // latency uses indexes 0 to 9 for warm-up and 10 to CALLS + 9 for timing, so 200 calls need 210
  // tokens. They are all created before the first timed call, which keeps sign-up out of the
  // figures.
  for (let i = 0; i < CALLS + 10; i++) tokens.push(await signUp(authOrigin, key));
  return (i) => tokens[i];
}

/** Signs up on an Identity Toolkit endpoint (our service or the Auth emulator) and answers the ID token. */
async function signUp(authOrigin, key) {
  // The random part keeps addresses apart when several sign-ups fall into the same millisecond.
  const r = await post(`${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    email: `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
    password: 'bench-password',
    returnSecureToken: true,
  });
  return r.idToken;
}

/** `token` is one caller's token, or a function giving the i-th call its own caller. */
async function latency(label, callUrl, token, payloadOf) {
  // A plain token is turned into a function, so the loops below treat both forms alike.
  const tokenOf = typeof token === 'function' ? token : () => token;
  // Ten untimed calls come first. The timed loop goes on from index 10, so it never repeats a
  // warm-up caller when each call has its own.
  for (let i = 0; i < 10; i++) await post(callUrl, { data: payloadOf(i) }, tokenOf(i));
  const times = [];
  for (let i = 10; i < CALLS + 10; i++) {
    // The time covers the full round trip, including reading and parsing the answer. Each call
    // waits for the one before, so none queues behind another.
    const t0 = performance.now();
    await post(callUrl, { data: payloadOf(i) }, tokenOf(i));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { label, p50: pct(times, 50), p99: pct(times, 99) };
}

/**
 * Tries up to 600 times with 100 ms pauses, about a minute plus the time of the requests. Any HTTP
 * answer counts as up, even an error status, because fetch rejects only when no response arrives.
 */
async function waitUntilUp(url, child) {
  for (let i = 0; i < 600; i++) {
    // exitCode stays null while the process runs, so a service that exits during startup is
    // reported at once instead of after all the attempts.
    if (child.exitCode !== null) throw new Error('the local service exited');
    if (
      await fetch(url).then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the local service did not start');
}

async function localLatency() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // The child gets its port and database path through the environment. Its output is discarded, so
  // it does not mix with the report.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'server', 'main.ts')],
    {
      env: { ...process.env, PORT: String(port), DB_PATH: path.join(dir, 'bench.db') },
      stdio: 'ignore',
    },
  );
  try {
    const origin = `http://127.0.0.1:${port}`;
    await waitUntilUp(origin, child);
    const token = await signUp(origin, 'local-web-api-key');
    const call = (name) => `${origin}/velmora-local/${REGION}/${name}`;
    // The awaits inside the array run in order, so the two measurements do not overlap. getPicks
    // reuses one caller; registerModel takes a new caller per call and alternates modelid between
    // 0 and 1.
    return [
      await latency('local service  getPicks', call('getPicks'), token, () => ({})),
      await latency(
        'local service  registerModel',
        call('registerModel'),
        await callers(origin, 'local-web-api-key'),
        (i) => ({
          modelid: i % 2,
        }),
      ),
    ];
  } finally {
    // Runs after a failed measurement too, so neither the process nor its temporary database is
    // left behind.
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function emulatorLatency() {
  const ports = await freePorts();
  // The clock starts after the ports are found, so startMs covers startEmulators alone.
  const t0 = performance.now();
  const running = await startEmulators({ ports, seed: false, log: () => undefined });
  const startMs = performance.now() - t0;
  try {
    // Signing up comes before the timed first call and stays out of its figure. That call in turn
    // must precede latency, whose warm-up would otherwise absorb the cold start.
    const token = await signUp(`http://127.0.0.1:${ports.auth}`, 'emulator-key');
    const call = (name) => `http://127.0.0.1:${ports.functions}/${PROJECT_ID}/${REGION}/${name}`;
    // The runtime starts on the first call: that call is the cold start of the package.
    const c0 = performance.now();
    await post(call('getPicks'), { data: {} }, token);
    const firstCallMs = performance.now() - c0;
    const rows = [
      await latency('Functions emulator  getPicks', call('getPicks'), token, () => ({})),
      await latency(
        'Functions emulator  registerModel',
        call('registerModel'),
        await callers(`http://127.0.0.1:${ports.auth}`, 'emulator-key'),
        (i) => ({
          modelid: i % 2,
        }),
      ),
    ];
    return { rows, startMs, firstCallMs };
  } finally {
    await running.stop();
  }
}

/**
 * Each of the five loads runs in a new Node process, because a second require in the same one
 * would come from the module cache. The child times only the require, so starting Node is not
 * included; nanoseconds divided by 1e6 give milliseconds.
 */
function loadTimes() {
  const out = [];
  for (let i = 0; i < 5; i++) {
    const r = spawnSync(
      'node',
      [
        '-e',
        `const t=process.hrtime.bigint();require(${JSON.stringify(path.join(root, 'functions', 'lib', 'index.js'))});console.log(Number(process.hrtime.bigint()-t)/1e6)`,
      ],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          GCLOUD_PROJECT: PROJECT_ID,
          FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID }),
        },
      },
    );
    out.push(Number(r.stdout.trim()));
  }
  // Index 2 of five sorted values is the median, so one slow first load from disk does not shift
  // the result.
  return out.sort((a, b) => a - b)[2];
}

/**
 * Each size gets fresh emulators, so documents left by a run of 1,000 accounts cannot count in the
 * run of 10,000.
 */
async function dropFor(n) {
  const ports = await freePorts();
  const running = await startEmulators({ ports, seed: false, log: () => undefined });
  try {
    const t0 = performance.now();
    const r = running.tool(['measure-drop', String(n)]);
    // totalMs spans the whole tool command, while dropMs, which the report prints, comes from the
    // tool's own result.
    return { ...r, totalMs: performance.now() - t0 };
  } finally {
    await running.stop();
  }
}

async function main() {
  const why = emulatorsUnavailable();
  if (why) {
    process.stdout.write(`Cannot run: ${why}\n`);
    process.exit(1);
  }
  // The build must come first: both the bundle size and loadTimes read functions/lib/index.js.
  buildFunctions({ quiet: true });
  const bundle = fs.statSync(path.join(root, 'functions', 'lib', 'index.js')).size;
  process.stdout.write(
    `functions bundle: ${(bundle / 1024).toFixed(0)} KiB; loading it: ${ms(loadTimes())} (median of 5)\n`,
  );

  if (!flag('skip-latency')) {
    // The local service is stopped before the emulators start, so the two do not compete for the
    // machine while being timed.
    const local = await localLatency();
    const emu = await emulatorLatency();
    process.stdout.write(
      `\nemulators started in ${ms(emu.startMs)}; first call of a fresh runtime ${ms(emu.firstCallMs)}\n`,
    );
    process.stdout.write(`\ncallable latency, ${CALLS} sequential calls after 10 warm-up calls\n`);
    for (const r of [...local, ...emu.rows]) {
      process.stdout.write(
        `  ${r.label.padEnd(36)} p50 ${ms(r.p50).padStart(10)}  p99 ${ms(r.p99).padStart(10)}\n`,
      );
    }
  }
  if (!flag('skip-drop')) {
    process.stdout.write(
      '\nweekly drop in the emulators (Firestore emulator, core with the Firebase ports)\n',
    );
    for (const n of ACCOUNTS) {
      const r = await dropFor(n);
      // Figures are scaled to 1,000 accounts: a drop of 500 ms for 10,000 accounts prints 50.0 ms
      // per 1,000. Only the first segment of the largest document's path is shown.
      process.stdout.write(
        `  ${String(n).padStart(6)} accounts: drop ${ms(r.dropMs)} (${ms((r.dropMs / n) * 1000)} per 1,000), ` +
          `${r.writes} writes (${((r.writes / n) * 1000).toFixed(0)} per 1,000) in ${r.commits} commits, ` +
          `largest document ${r.largest.bytes} B (${r.largest.path.split('/')[0]}/...), ` +
          `paths written twice ${r.pathsWrittenTwice}, writes of a repeated drop ${r.writesOfASecondRun}; ` +
          `creating the accounts took ${ms(r.accountsMs)}\n`,
      );
    }
  }
}

// The explicit exit ends the process even if a handle is still open, and turns a rejected run into
// code 1.
main().then(
  () => process.exit(0),
  (err) => {
    process.stderr.write(`${err.stack ?? err}\n`);
    process.exit(1);
  },
);
