#!/usr/bin/env node
// Soak: mixed traffic against the service run as a child process (as `npm run serve` runs it),
// killed with SIGKILL every few minutes and started again on the same database. Every write the
// service acknowledged carries a unique value; after each restart and at the end each one must be
// in the database. Prints requests, errors, p99 per kind, RSS over time, integrity checks and
// writes lost.
//
//   SOAK_MINUTES=30 SOAK_KILL_SECONDS=150 SOAK_CLIENTS=8 node bench/soak.mjs
//
// Loopback only; the run is bounded by SOAK_MINUTES and by SOAK_MAX_REQUESTS (default 5 million).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const KILL_SECONDS = Number(process.env.SOAK_KILL_SECONDS ?? 150);
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 8);
const MAX_REQUESTS = Number(process.env.SOAK_MAX_REQUESTS ?? 5_000_000);
/**
 * Client i uses account i % 4, so with the default 8 clients each account serves two of them.
 */
const ACCOUNTS = 4;
const PROJECT = 'velmora-local';
const KEY = 'local-web-api-key';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-soak-'));
const dbPath = path.join(dir, 'soak.db');

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing, and
 * the promise resolves only once the socket has closed, so the service can bind the port. The
 * choice is made once per run, which keeps `origin` valid across restarts.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;

// ---------- the service ----------
let child = null;
/**
 * True from the first good answer in `start` until `kill9` begins. Clients pause while it is
 * false, and `timed` uses it to decide which counter a failure belongs to.
 */
let up = false;
const rssSamples = []; // [minute, MB]
const restarts = [];

/**
 * VmRSS is given in kB, so 204800 becomes 200 MB. A process that has gone, or a system without
 * /proc, yields 0 instead of ending the run.
 */
function readRss(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** The service's own process: npx runs tsx, which runs node; the deepest descendant is the server. */
function serverPid(pid) {
  for (;;) {
    let kids = [];
    try {
      // The file holds pids separated by spaces. An empty file splits into one empty string, which
      // the filter drops, so a process without children gives an empty list and ends the walk.
      kids = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    } catch {
      return pid;
    }
    if (kids.length === 0) return pid;
    pid = Number(kids[kids.length - 1]);
  }
}

/**
 * Resolves with the milliseconds from spawn to the first good answer, so the figure includes the
 * time npx and tsx take and is only as fine as the 100 ms poll. Each call passes the same
 * `dbPath`, so a restarted service opens the data its predecessor left.
 */
async function start() {
  const t0 = performance.now();
  child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath, PORT: String(port), HOST: '127.0.0.1', DEV_CONTROLS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so one SIGKILL reaches npx, tsx and node together
  });
  child.stderr.on('data', (d) => process.stderr.write(`[service] ${d}`));
  // Nothing reads this output, but a pipe left undrained fills up and can block the child on a
  // write.
  child.stdout.resume();
  for (;;) {
    try {
      const r = await fetch(`${origin}/dev/clock`);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    await sleep(100);
  }
  up = true;
  return performance.now() - t0;
}

function kill9() {
  // Cleared before the signal goes out, so requests broken by the kill are counted in `downErrors`
  // and not as errors of a running service.
  up = false;
  const pid = child.pid;
  try {
    // A negative pid addresses the whole process group, which `detached` made the child the leader
    // of.
    process.kill(-pid, 'SIGKILL');
  } catch {
    /* already gone */
  }
  return new Promise((resolve) => {
    // The exit event fires once, so waiting for it after the child has ended would hang. Both
    // fields are tested because a process ended by a signal has a null `exitCode` and a set
    // `signalCode`.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', resolve);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---------- traffic ----------
const stats = new Map(); // kind -> { n, errors, downErrors, times: [] }
let requests = 0;
const stat = (kind) => {
  let s = stats.get(kind);
  if (!s) stats.set(kind, (s = { n: 0, errors: 0, downErrors: 0, times: [], lastError: '' }));
  return s;
};

/**
 * Runs one operation and never rejects, so a failure does not end the client's loop. Only
 * successes add a time, so the percentiles leave out failures, while `requests` counts both.
 */
async function timed(kind, fn) {
  const s = stat(kind);
  const wasUp = up;
  const t = performance.now();
  requests++;
  try {
    const out = await fn();
    s.n++;
    s.times.push(performance.now() - t);
    return out;
  } catch (err) {
    // A request that overlaps a kill is expected to fail; count it apart from errors of a live service.
    if (wasUp && up) {
      s.errors++;
      s.lastError = String(err?.message ?? err).slice(0, 160);
    } else s.downErrors++;
    return undefined;
  }
}

async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  // A body that is not JSON becomes null: with a failing status it still throws below, with a good
  // one the caller receives null. A good status whose JSON carries an `error` is treated as a
  // failure too.
  const json = await res.json().catch(() => null);
  if (!res.ok || json?.error) throw new Error(`${res.status} ${JSON.stringify(json?.error ?? json).slice(0, 120)}`);
  return json;
}

const accounts = [];
const call = (acct, name, data) =>
  post(`${origin}/${PROJECT}/us-central1/${name}`, { data }, { authorization: `Bearer ${acct.idToken}` });

/**
 * The new token is stored on the shared account object, so later calls by any client of that
 * account use it, as does the next realtime handshake.
 */
async function signIn(acct) {
  const r = await post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${KEY}`, {
    email: acct.email,
    password: acct.password,
    returnSecureToken: true,
  });
  acct.idToken = r.idToken;
}

async function readDoc(acct) {
  const name = `projects/${PROJECT}/databases/(default)/documents/userAccess/${acct.uid}`;
  const r = await post(
    `${origin}/v1/projects/${PROJECT}/databases/(default)/documents:batchGet?key=${KEY}`,
    { documents: [name] },
    { authorization: `Bearer ${acct.idToken}` },
  );
  if (!Array.isArray(r) || !r[0]?.found) throw new Error('document not found');
}

// Acknowledged writes, checked against the database after every restart and at the end.
const acked = { pushTokens: new Set(), chat: new Set(), notifs: new Map() };
let seq = 0;
/**
 * The counter keeps two values made in the same millisecond apart.
 */
const unique = () => `${process.pid}-${Date.now().toString(36)}-${(seq++).toString(36)}`;

/** A realtime connection speaking the SDK's frames, signed in; reopened after each restart. */
class Realtime {
  constructor(acct) {
    this.acct = acct;
    this.r = 0;
    this.waiting = new Map();
    this.ready = null;
  }
  open() {
    // Callers share one connection attempt: whoever arrives during the handshake gets the same
    // promise, and later callers get it already resolved.
    if (this.ready) return this.ready;
    this.ready = new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${PROJECT}-default-rtdb`);
      this.ws = ws;
      // Clearing `ready` makes the next `open` create a new socket, and rejecting the waiting
      // entries spares their callers the ten-second timeout. Once the handshake is done the last
      // `reject` has no effect, since the promise is already settled.
      const fail = (err) => {
        this.ready = null;
        for (const w of this.waiting.values()) w.reject(new Error('socket closed'));
        this.waiting.clear();
        reject(err);
      };
      ws.on('error', fail);
      ws.on('close', () => fail(new Error('socket closed')));
      ws.on('message', (raw) => {
        let f;
        try {
          f = JSON.parse(String(raw));
        } catch {
          return;
        }
        if (f.t === 'c' && f.d?.t === 'h') {
          // `open` resolves only after the reply to this auth request is ok, so its callers never
          // write on a connection that is not yet signed in.
          this.send('auth', { cred: this.acct.idToken }).then(() => resolve(this), fail);
        } else if (f.t === 'd' && typeof f.d?.r === 'number') {
          // Replies are matched to requests by number. One that arrives after its request timed
          // out finds no entry and is dropped.
          const w = this.waiting.get(f.d.r);
          this.waiting.delete(f.d.r);
          if (!w) return;
          if (f.d.b?.s === 'ok') w.resolve(f.d.b.d);
          else w.reject(new Error(`realtime ${f.d.b?.s}: ${String(f.d.b?.d).slice(0, 100)}`));
        }
      });
    });
    return this.ready;
  }
  send(a, b) {
    const r = ++this.r;
    return new Promise((resolve, reject) => {
      this.waiting.set(r, { resolve, reject });
      this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      // `delete` returns true only while the request is unanswered, so the timer does nothing
      // after a reply. `unref` keeps leftover timers from holding the process open.
      setTimeout(() => {
        if (this.waiting.delete(r)) reject(new Error('realtime reply timed out'));
      }, 10_000).unref();
    });
  }
  /**
   * Resetting `ready` here, without waiting for the close event, lets the next `open` connect
   * afresh at once. The optional call covers an account whose socket was never opened.
   */
  close() {
    this.ws?.terminate();
    this.ready = null;
  }
}

/**
 * Each entry is kind, weight and operation. The weights add up to 12, so `readDoc` with 4 makes up
 * about a third of the traffic.
 */
const OPS = [
  ['signIn', 1, (a) => signIn(a)],
  ['readDoc', 4, (a) => readDoc(a)],
  ['getPicks', 2, (a) => call(a, 'getPicks', {})],
  [
    'registerPush',
    2,
    async (a) => {
      const token = `soak-${unique()}`;
      await call(a, 'registerPush', { token, platform: 'web' });
      acked.pushTokens.add(token);
    },
  ],
  [
    'notifSettings',
    1,
    async (a) => {
      const mobile = Math.random() < 0.5;
      // Writes to one account's document are serialised by the client, so the last ack is the value held.
      await call(a, 'notifSettings', { mobile });
      // The stored `notifs` field is the inverse of the setting sent: mobile true is expected as
      // 0, false as 1. `checkDatabase` compares against this number.
      acked.notifs.set(a.uid, mobile ? 0 : 1);
    },
  ],
  [
    'chatPush',
    2,
    async (a) => {
      const rt = await a.rt.open();
      const id = `-soak${unique().replace(/[^\w-]/g, '')}`;
      const text = `soak ${id}`;
      await rt.send('p', { p: `/msgs/${a.uid}/${a.chatId}/${id}`, d: { from: 'Human', text, createdAt: Date.now() } });
      // The path is kept without its leading slash, the form in which `checkDatabase` reads paths
      // from `rtdb_leaves`.
      acked.chat.add(`msgs/${a.uid}/${a.chatId}/${id}`);
    },
  ],
];
const weightTotal = OPS.reduce((s, [, w]) => s + w, 0);
/**
 * Weights are subtracted from x until it drops below zero. With x = 6, `signIn` leaves 5,
 * `readDoc` leaves 1 and `getPicks` gives -1, so `getPicks` is chosen.
 */
const pickOp = () => {
  let x = Math.random() * weightTotal;
  for (const op of OPS) if ((x -= op[1]) < 0) return op;
  return OPS[0];
};

// ---------- checks ----------
function checkDatabase(label) {
  // Called only after `kill9`. With `fileMustExist` a missing file throws instead of giving an
  // empty database, and the `finally` closes the handle before the service is started again.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const tokens = new Set();
    for (const row of db.prepare("SELECT data FROM documents WHERE path LIKE 'private/pushTokens/%'").iterate()) {
      tokens.add(JSON.parse(row.data).token);
    }
    // A message is stored as one row per leaf, so its text row stands for the whole:
    // msgs/u/c/m/text is cut to msgs/u/c/m, the form held in `acked.chat`.
    const leaves = new Set(
      db
        .prepare("SELECT path FROM rtdb_leaves WHERE path LIKE 'msgs/%/text'")
        .all()
        .map((r) => r.path.slice(0, -'/text'.length)),
    );
    let lostTokens = 0;
    for (const t of acked.pushTokens) if (!tokens.has(t)) lostTokens++;
    let lostChat = 0;
    for (const p of acked.chat) if (!leaves.has(p)) lostChat++;
    let lostNotifs = 0;
    for (const [uid, notifs] of acked.notifs) {
      const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`userAccess/${uid}`);
      // A missing document counts as lost, just like a wrong value.
      if (!row || JSON.parse(row.data).notifs !== notifs) lostNotifs++;
    }
    const result = {
      label,
      integrity,
      acked: acked.pushTokens.size + acked.chat.size + acked.notifs.size,
      lost: lostTokens + lostChat + lostNotifs,
      detail: { lostTokens, lostChat, lostNotifs },
    };
    return result;
  } finally {
    db.close();
  }
}

// ---------- run ----------
const firstStart = await start();
for (let i = 0; i < ACCOUNTS; i++) {
  const email = `soak${i}@example.com`;
  const password = 'soak-password-1';
  // Setup calls do not go through `timed`, so a failure here ends the run and none of them enters
  // the statistics.
  const r = await post(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${KEY}`, {
    email,
    password,
    returnSecureToken: true,
  });
  const acct = { uid: r.localId, email, password, idToken: r.idToken };
  await call(acct, 'registerModel', { modelid: 0 });
  const chat = await call(acct, 'initializeChat', { context: 'AAPL', start: 'Hello' });
  // The chat id may be the result itself or sit in its `id` or `chatId`; without one the chat
  // writes would have no path, so the run stops.
  acct.chatId = typeof chat.result === 'string' ? chat.result : (chat.result?.id ?? chat.result?.chatId);
  if (!acct.chatId) throw new Error(`initializeChat answered ${JSON.stringify(chat)}`);
  acct.rt = new Realtime(acct);
  accounts.push(acct);
}

/**
 * The clock starts after setup, so the first start and the sign-ups do not use up the run time.
 */
const t0 = performance.now();
const endAt = t0 + MINUTES * 60_000;
const minute = () => (performance.now() - t0) / 60_000;
const checks = [];
let stopping = false;

const sampler = setInterval(() => {
  if (up && child) rssSamples.push([minute(), readRss(serverPid(child.pid))]);
}, 10_000);

async function client(i) {
  // Each client keeps to one account so writes to one document are acknowledged in order.
  const acct = accounts[i % ACCOUNTS];
  while (!stopping && performance.now() < endAt && requests < MAX_REQUESTS) {
    if (!up) {
      await sleep(50);
      continue;
    }
    const [kind, , run] = pickOp();
    await timed(kind, () => run(acct));
  }
}

async function killer() {
  // A new cycle begins only if a full interval still fits before the end. With 30 minutes and 150
  // seconds that allows at most 11 kills, fewer if checks and restarts take long.
  while (performance.now() + KILL_SECONDS * 1000 < endAt) {
    await sleep(KILL_SECONDS * 1000);
    const at = minute();
    await kill9();
    // Sockets are dropped before the restart, so the first chat write afterwards opens a new
    // connection and signs in again.
    for (const a of accounts) a.rt.close();
    const check = checkDatabase(`after kill at ${at.toFixed(1)} min`);
    checks.push(check);
    const restartMs = await start();
    restarts.push({ at, restartMs });
    process.stdout.write(
      `kill -9 at ${at.toFixed(1)} min: integrity ${check.integrity}, acked ${check.acked}, lost ${check.lost}, back in ${restartMs.toFixed(0)} ms\n`,
    );
  }
}

process.stdout.write(
  `soak: ${MINUTES} min, ${CLIENTS} clients, kill -9 every ${KILL_SECONDS} s, service on ${origin} (first start ${firstStart.toFixed(0)} ms)\n`,
);
await Promise.all([killer(), ...Array.from({ length: CLIENTS }, (_, i) => client(i))]);
stopping = true;
clearInterval(sampler);
for (const a of accounts) a.rt.close();
const elapsed = (performance.now() - t0) / 1000;
// The last check also follows a SIGKILL, so it covers recent writes that had no orderly shutdown
// to flush them.
await kill9();
checks.push(checkDatabase('final (after kill -9)'));

// ---------- report ----------
const pct = (xs, p) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const allTimes = [...stats.values()].flatMap((s) => s.times);
console.log(`\nduration ${elapsed.toFixed(0)} s, requests ${requests} (${(requests / elapsed).toFixed(0)}/s), restarts ${restarts.length}`);
console.log('kind            ok        errors  at-kill  p50 ms  p99 ms  max ms');
for (const [kind, s] of stats) {
  console.log(
    `${kind.padEnd(14)} ${String(s.n).padStart(8)}  ${String(s.errors).padStart(6)}  ${String(s.downErrors).padStart(7)}  ${pct(s.times, 50).toFixed(1).padStart(6)}  ${pct(s.times, 99).toFixed(1).padStart(6)}  ${Math.max(...s.times).toFixed(0).padStart(6)}${s.errors ? `  last error: ${s.lastError}` : ''}`,
  );
}
console.log(`all            p50 ${pct(allTimes, 50).toFixed(1)} ms, p99 ${pct(allTimes, 99).toFixed(1)} ms`);
console.log(`restart times (ms): ${restarts.map((r) => r.restartMs.toFixed(0)).join(', ') || 'none'}`);
const perMinute = new Map();
for (const [m, mb] of rssSamples) {
  // A sample at minute 2.7 falls under key 2, and the highest value seen in that minute is kept.
  const k = Math.floor(m);
  perMinute.set(k, Math.max(perMinute.get(k) ?? 0, mb));
}
console.log(`RSS (max MB per minute): ${[...perMinute].map(([m, mb]) => `${m}:${mb.toFixed(0)}`).join(' ')}`);
for (const c of checks) {
  console.log(`${c.label}: integrity ${c.integrity}, acknowledged writes ${c.acked}, lost ${c.lost} ${JSON.stringify(c.detail)}`);
}
const final = checks[checks.length - 1];
console.log(
  `writes lost: ${final.lost} of ${final.acked} (push tokens ${acked.pushTokens.size}, chat messages ${acked.chat.size}, settings ${acked.notifs.size})`,
);
fs.rmSync(dir, { recursive: true, force: true });
// Succeeds only if the final check lost nothing and every check along the way reported integrity
// ok. Tokens and chat messages are never removed from `acked`, so the final count covers those of
// the whole run.
process.exit(final.lost === 0 && checks.every((c) => c.integrity === 'ok') ? 0 : 1);
