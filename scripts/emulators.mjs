#!/usr/bin/env node
// `npm run emulators`: the Firebase host running in the official emulators, seeded like the demo.
//   Firestore  Google Cloud CLI's Cloud Firestore emulator (its JAR runs on Java 17; firebase-tools'
//              own start of it wants Java 21 and a download)
//   Auth, Functions  firebase-tools' emulators (no Java), the functions package loaded
//   Realtime Database  our own service's realtime protocol (no database emulator can be fetched
//              here); the same service serves the web app built for this mode and the market data
// Also imported by the test runner and the benchmarks (startEmulators), which pick their own ports.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const functionsDir = path.join(root, 'functions');

export const PROJECT_ID = 'demo-velmora';
export const REGION = 'us-central1';
/** The fixed ports of `npm run emulators` (firebase.json and src/config.ts say the same). */
export const PORTS = Object.freeze({
  service: 8070,
  auth: 9099,
  functions: 5001,
  firestore: 8181,
  hub: 4400,
  logging: 4500,
});
export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Why the emulators cannot run on this machine, or null when they can. */
export function emulatorsUnavailable() {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'no Java runtime (java) on the PATH';
  if (!fs.existsSync(FIRESTORE_JAR)) {
    return `no Cloud Firestore emulator JAR at ${FIRESTORE_JAR} (Debian package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)`;
  }
  return null;
}

function sh(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status}`);
}

/** The functions package's own npm packages (its own lock file), installed when missing or stale. */
export function ensureFunctionsInstalled({ quiet = false } = {}) {
  const marker = path.join(functionsDir, 'node_modules', '.package-lock.json');
  const lock = path.join(functionsDir, 'package-lock.json');
  if (!fs.existsSync(marker) || fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000) {
    sh('npm', ['ci', '--no-audit', '--no-fund'], { cwd: functionsDir, stdio: quiet ? 'ignore' : 'inherit' });
  }
}

/** The functions package's npm packages, then its bundle (functions/lib). */
export function buildFunctions(opts = {}) {
  ensureFunctionsInstalled(opts);
  sh('node', ['build.mjs'], { cwd: functionsDir });
}

function webBuild(outDir, { ports, cacheDir } = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND: 'emulators',
  };
  // Other ports than the fixed ones are baked into the bundle (the test run's own emulators).
  if (ports) {
    const { auth, functions, firestore } = ports;
    env.EXPO_PUBLIC_EMULATOR_PORTS = JSON.stringify({ auth, functions, firestore });
  }
  // A bundler cache of its own: the cache does not tell builds of other settings apart (hence
  // --clear), and clearing a cache that another build is reading breaks that build.
  if (cacheDir) {
    fs.mkdirSync(cacheDir, { recursive: true });
    env.TMPDIR = cacheDir;
  }
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env,
  };
}

/** The web app built for this mode, unless a build is already there. */
export function buildWebApp(outDir, { force = false } = {}) {
  if (!force && fs.existsSync(path.join(outDir, 'index.html'))) return;
  const { args, env } = webBuild(outDir);
  sh('npx', args, { cwd: root, env });
}

/**
 * The web app built for this mode beside other work: for the given emulator ports, with a bundler
 * cache of its own; resolves to null when built, else to why not (its output is in `logFile`).
 */
export function buildWebAppInBackground(outDir, { ports, cacheDir, logFile, timeoutMs = 10 * 60_000 }) {
  const { args, env } = webBuild(outDir, { ports, cacheDir });
  return new Promise((resolve) => {
    const out = fs.openSync(logFile, 'w');
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', out, out] });
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (err) => resolve(err.message));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      fs.closeSync(out);
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) resolve(null);
      else resolve(`the web build ended with ${signal ?? code} (see ${logFile})`);
    });
  });
}

async function waitFor(label, check, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`${label} exited with ${child.exitCode}`);
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${label} was not ready within ${Math.round(timeoutMs / 1000)} s`);
}

const answers = (url) => fetch(url).then((r) => r.status < 500);

/** Writes the emulators' local settings of the functions package unless the developer has their own. */
function writeLocalSettings(ports) {
  const envFile = path.join(functionsDir, '.env.local');
  // Every parameter gets its value here: firebase-tools would otherwise stop to ask for it.
  const lines = [`PUBLIC_ORIGIN=http://127.0.0.1:${ports.service}`, 'EXPO_ACCESS_TOKEN='];
  fs.writeFileSync(
    envFile,
    `# Written by scripts/emulators.mjs for the emulators only.\n${lines.join('\n')}\n`,
  );
  // The simulated market needs no key; the secret must still resolve for the functions to load.
  const secretFile = path.join(functionsDir, '.secret.local');
  if (!fs.existsSync(secretFile))
    fs.writeFileSync(secretFile, 'MARKET_DATA_KEY=simulated-market-needs-no-key\n');
}

/**
 * Starts the whole emulated backend and answers its ports, the environment a firebase-admin client
 * needs to reach it, `trigger(name)` (runs a scheduled function in the Functions emulator) and
 * `stop()`. Every child is ended by stop(); a failed start ends those already started.
 */
export async function startEmulators({
  ports = PORTS,
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-emulators-')),
  webRoot = path.join(root, 'dist-emulators'),
  seed = true,
  log = (line) => process.stdout.write(`${line}\n`),
  output = 'ignore',
  timeoutMs = 120_000,
} = {}) {
  const children = [];
  const logs = [];
  const started = (label, child) => {
    children.push(child);
    const file = path.join(dataDir, `${label}.log`);
    const sink = fs.createWriteStream(file);
    logs.push(file);
    child.stdout?.pipe(sink);
    child.stderr?.pipe(sink);
    if (output === 'inherit') {
      child.stdout?.pipe(process.stdout);
      child.stderr?.pipe(process.stderr);
    }
    return child;
  };
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null) continue;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  };

  const env = {
    ...process.env,
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.service}`,
    FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    DATABASE_URL: `https://${PROJECT_ID}-default-rtdb.firebaseio.com`,
    PUBLIC_ORIGIN: `http://127.0.0.1:${ports.service}`,
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_EXPERIMENTS: '',
  };
  try {
    writeLocalSettings(ports);
    const firestore = started(
      'firestore',
      spawn(
        'java',
        [
          '-Duser.language=en',
          '-cp',
          FIRESTORE_JAR,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          'start',
          '--host=127.0.0.1',
          `--port=${ports.firestore}`,
          `--rules=${path.join(root, 'firestore.rules')}`,
          `--project_id=${PROJECT_ID}`,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      ),
    );
    const service = started(
      'service',
      spawn(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        [path.join(root, 'scripts', 'emulatorService.ts')],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...env,
            PORT: String(ports.service),
            DB_PATH: path.join(dataDir, 'service.db'),
            WEB_ROOT: webRoot,
          },
        },
      ),
    );
    await waitFor(
      'the Firestore emulator',
      () => answers(`http://127.0.0.1:${ports.firestore}/`),
      firestore,
      timeoutMs,
    );
    await waitFor(
      'the companion service',
      () => answers(`http://127.0.0.1:${ports.service}/`),
      service,
      timeoutMs,
    );

    // firebase-tools reads its ports from a config: a copy of firebase.json with these ports.
    const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    for (const k of ['auth', 'functions', 'firestore', 'hub', 'logging']) config.emulators[k].port = ports[k];
    config.functions[0].source = 'functions';
    config.functions[0].predeploy = [];
    const configFile = path.join(root, `.firebase-emulators-${ports.functions}.json`);
    fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
    children.cleanup = configFile;
    // One runtime for every function (the emulator's inspection mode, its debugger on a free port),
    // taking one request at a time. Otherwise each function, and each concurrent call of one, gets a
    // fresh runtime that opens the engine on its first call (the picks' history replayed: tens of
    // seconds and ~350 MiB each): screens would wait on cold starts that the warm-up cannot spare them.
    const tools = started(
      'firebase-tools',
      spawn(
        path.join(functionsDir, 'node_modules', '.bin', 'firebase'),
        [
          'emulators:start',
          '--only',
          'auth,functions',
          '--project',
          PROJECT_ID,
          '--config',
          configFile,
          '--inspect-functions',
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...env, HOME: process.env.HOME ?? dataDir } },
      ),
    );
    // Ready when the functions are loaded, not only when the port is open.
    await waitFor(
      'the Auth and Functions emulators',
      async () => {
        const r = await fetch(`http://127.0.0.1:${ports.functions}/${PROJECT_ID}/${REGION}/getPicks`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"data":null}',
        });
        return r.status !== 404 && (await answers(`http://127.0.0.1:${ports.auth}/`));
      },
      tools,
      timeoutMs,
    );

    // Event-triggered functions are keyed by id and load generation in the Functions emulator
    // ("us-central1-catchUp-0"); a reload of the package starts a new generation.
    let generation = 0;
    const trigger = async (name, body = {}, contentType = 'application/json') => {
      for (let tries = 0; tries < 50; tries++) {
        const url = `http://127.0.0.1:${ports.functions}/functions/projects/${PROJECT_ID}/triggers/${REGION}-${name}-${generation}`;
        // A runtime that is still starting may drop the first connection: try that one again.
        const post = () =>
          fetch(url, {
            method: 'POST',
            headers: { 'content-type': contentType },
            body: JSON.stringify(body),
          });
        const r = await post().catch(() => new Promise((res) => setTimeout(res, 1000)).then(post));
        if (r.status !== 404) {
          if (!r.ok) throw new Error(`${name} answered ${r.status}: ${await r.text()}`);
          return;
        }
        generation = (generation + 1) % 50;
      }
      throw new Error(`no function ${name} in the Functions emulator`);
    };
    const tool = (args) => {
      const r = spawnSync('node', [path.join(functionsDir, 'lib', 'tools.js'), ...args], {
        env,
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`tools.js ${args.join(' ')} failed: ${r.stderr}`);
      return JSON.parse(r.stdout.trim().split('\n').pop());
    };
    let login = null;
    if (seed) {
      login = tool(['seed']).login;
      await trigger('catchUp');
    }
    const result = {
      ports,
      env,
      login,
      trigger,
      tool,
      logs,
      stop: async () => {
        await stop();
        fs.rmSync(configFile, { force: true });
      },
    };
    log(describePorts(ports));
    return result;
  } catch (err) {
    await stop();
    if (children.cleanup) fs.rmSync(children.cleanup, { force: true });
    for (const file of logs) {
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (text) log(`--- ${path.basename(file)} (last lines)\n${text.split('\n').slice(-25).join('\n')}`);
    }
    throw err;
  }
}

export function describePorts(ports) {
  return [
    'Velmora AI on the Firebase emulators:',
    `  web app, market data, realtime database  http://127.0.0.1:${ports.service}`,
    `  Auth emulator                            http://127.0.0.1:${ports.auth}`,
    `  Functions emulator                       http://127.0.0.1:${ports.functions}`,
    `  Firestore emulator                       http://127.0.0.1:${ports.firestore}`,
    `  Emulator hub                             http://127.0.0.1:${ports.hub}`,
  ].join('\n');
}

async function main() {
  const why = emulatorsUnavailable();
  if (why) {
    process.stderr.write(`Cannot start the emulators: ${why}\n`);
    process.exit(1);
  }
  const { ensureInstalled } = await import('./setup.mjs');
  ensureInstalled(root);
  buildFunctions();
  const webRoot = path.join(root, 'dist-emulators');
  buildWebApp(webRoot, { force: process.argv.includes('--rebuild') });
  const dataDir = path.join(root, '.data', 'emulators');
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const running = await startEmulators({ dataDir, webRoot });
  if (running.login) process.stdout.write(`Demo login: ${running.login.email} / ${running.login.password}\n`);
  process.stdout.write(`Logs in ${dataDir}. Open http://127.0.0.1:${PORTS.service}\n`);
  // Cloud Scheduler does not exist in the emulators: the scheduled functions are run from here.
  const every = (ms, name) =>
    setInterval(
      () => running.trigger(name).catch((e) => process.stderr.write(`${name}: ${e.message}\n`)),
      ms,
    );
  const timers = [every(5 * 60_000, 'intradayTick'), every(15 * 60_000, 'catchUp')];
  const quit = () => {
    timers.forEach(clearInterval);
    running.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((err) => {
    process.stderr.write(`${err.stack ?? err}\n`);
    process.exit(1);
  });
}
