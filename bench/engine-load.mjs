#!/usr/bin/env node
// The engine's close at scale: many followed accounts, a close reached by time passing (not by a
// clock jump), and a callable under load while the close is worked off in the background.
//
//   node bench/engine-load.mjs [--accounts 100000] [--connections 50] [--lead 4]
//
// The service runs in a process of its own; the accounts are written straight through the host's
// document port (as the engine's own records of accounts it follows, told up to the day before the
// week's last close), not through sign-ups. The clock is set `--lead` seconds before that close, so
// real time carries it across: every account then has its week's result to be told (an event, a
// push and its record written). autocannon loads getPicks from this process meanwhile; the
// latencies of the requests answered while the close ran are the figure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

/** A scheduled function's longest run (Cloud Functions, 1st gen): the close must fit in it. */
const WINDOW_S = 540;

async function serveService() {
  const accounts = opt('accounts', 100_000);
  const lead = opt('lead', 4) * 1000;
  const { createServer } = await import('../server/app.ts');
  const { hostOf, engineOf } = await import('../server/host/index.ts');
  const { PRIVATE } = await import('../server/core/paths.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'bench.db') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = app.server.address().port;
  const origin = `http://127.0.0.1:${port}`;
  const { engine } = engineOf(ctx);
  const { ports } = hostOf(ctx);
  const cal = engine.calendar;

  // The close to cross: the last close of the week in force (or of the next one on a weekend).
  let week = cal.weekAt(ctx.clock.now());
  let closeDay = week.end - 1;
  if (cal.closeMs(closeDay) <= ctx.clock.now()) {
    week = cal.nextWeek(week);
    closeDay = week.end - 1;
  }
  const closeMs = cal.closeMs(closeDay);
  ctx.clock.set(cal.closeMs(closeDay - 1) + 60_000);
  await engine.catchUp(ctx.clock.now(), true);

  const t0 = Date.now();
  const joined = cal.closeMs(week.key - 1);
  let writes = [];
  const flush = async () => {
    await ports.docs.batch(writes);
    writes = [];
  };
  for (let i = 0; i < accounts; i++) {
    const uid = `load${String(i).padStart(7, '0')}`;
    writes.push(
      { op: 'set', path: `userAccess/${uid}`, data: { modelid: i % 2, uid } },
      {
        op: 'set',
        path: PRIVATE.engineUser(uid),
        data: {
          joined_ms: joined,
          told_day: closeDay - 1,
          told_drop: week.key,
          told_week_end: week.key - 1,
          first_picks: week.key,
        },
      },
      {
        op: 'set',
        path: `userTimeline/${uid}`,
        data: {
          events: [
            { type: 'account_created', date: week.key - 1 },
            { type: 'first_picks', date: week.key, stocknames: [] },
          ],
        },
      },
    );
    if (writes.length >= 6000) await flush();
  }
  await flush();
  const seededMs = Date.now() - t0;

  // One real account calls getPicks: its model chosen, so the answer is the full one.
  const key = ctx.settings.webApiKey;
  const projectId = ctx.settings.projectId;
  const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'load@example.com', password: 'bench-password', returnSecureToken: true }),
  });
  const { idToken } = await res.json();
  const auth = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' };
  await fetch(`${origin}/${projectId}/us-central1/registerModel`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ data: { modelid: 0 } }),
  });
  // Quiet until the close: the clock stands `lead` before it and runs on in real time.
  ctx.clock.set(closeMs - lead);
  await engine.catchUp(ctx.clock.now(), true);
  await fetch(`${origin}/${projectId}/us-central1/getPicks`, {
    method: 'POST',
    headers: auth,
    body: '{"data":null}',
  });

  // Watches when the catch-up of the close starts and ends, in wall time.
  let started = 0;
  const watch = setInterval(() => {
    if (!started && engine.busy && ctx.clock.now() >= closeMs) started = Date.now();
    else if (started && !engine.busy && !engine.due()) {
      clearInterval(watch);
      const events = ports.docs.get(`userTimeline/load0000000`);
      void events.then((d) =>
        process.send({
          kind: 'closed',
          started,
          ended: Date.now(),
          toldSample: (d?.data.events ?? []).map((e) => e.type),
          heapMb: process.memoryUsage().heapUsed / 2 ** 20,
        }),
      );
    }
  }, 2);
  process.send({
    kind: 'ready',
    port,
    idToken,
    projectId,
    seededMs,
    closeAt: Date.now() + lead,
  });
  process.on('disconnect', () => app.close().then(() => fs.rmSync(dir, { recursive: true, force: true })));
}

function start(mode) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode, ...args], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const messages = [];
  const waiters = [];
  child.on('message', (m) => {
    const w = waiters.findIndex((x) => x.kind === m.kind);
    if (w >= 0) waiters.splice(w, 1)[0].resolve(m);
    else messages.push(m);
  });
  const next = (kind) =>
    new Promise((resolve, reject) => {
      const i = messages.findIndex((m) => m.kind === kind);
      if (i >= 0) return resolve(messages.splice(i, 1)[0]);
      waiters.push({ kind, resolve });
      child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
    });
  return { child, next };
}

const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function main() {
  const connections = opt('connections', 50);
  const accounts = opt('accounts', 100_000);
  const { default: autocannon } = await import('autocannon');
  const service = start('--serve');
  const ready = await service.next('ready');
  const closed = service.next('closed');
  const samples = [];
  const inst = autocannon({
    url: `http://127.0.0.1:${ready.port}/${ready.projectId}/us-central1/getPicks`,
    method: 'POST',
    // What the app's browsers and phones send: the shared answer goes packed, as they receive it.
    headers: {
      authorization: `Bearer ${ready.idToken}`,
      'content-type': 'application/json',
      'accept-encoding': 'gzip, deflate, br, zstd',
    },
    body: '{"data":null}',
    connections,
    duration: 600,
  });
  inst.on('response', (_client, status, _bytes, ms) => samples.push([Date.now(), ms, status]));
  const info = await closed;
  // A second past the close's end, so the tail is seen too.
  await new Promise((r) => setTimeout(r, 1000));
  inst.stop();
  service.child.disconnect();

  const during = samples.filter(([t, ms]) => t - ms >= info.started && t <= info.ended).map(([, ms]) => ms);
  const before = samples.filter(([t]) => t < info.started).map(([, ms]) => ms);
  const bad = samples.filter(([, , s]) => s !== 200).length;
  during.sort((a, b) => a - b);
  before.sort((a, b) => a - b);
  const closeS = (info.ended - info.started) / 1000;
  const p99 = pct(during, 99);
  const out = (s) => process.stdout.write(s);
  out(
    `\n${accounts} followed accounts (seeded in ${(ready.seededMs / 1000).toFixed(1)} s), ${connections} connections on getPicks, ` +
      `${os.cpus().length} CPUs, Node ${process.version}\n`,
  );
  out(
    `close worked off in the background: ${closeS.toFixed(1)} s (window ${WINDOW_S} s); heap after ${info.heapMb.toFixed(0)} MB\n`,
  );
  out(`a sample account's timeline after it: ${info.toldSample.join(', ')}\n`);
  out(
    `getPicks before the close: ${before.length} answers, p50 ${pct(before, 50)} ms, p99 ${pct(before, 99)} ms\n` +
      `getPicks during the close: ${during.length} answers, p50 ${pct(during, 50)} ms, p99 ${p99} ms, max ${during[during.length - 1]} ms; non-2xx ${bad}\n`,
  );
  out(
    `${JSON.stringify({
      figures: [
        {
          name: `engine close, ${accounts} accounts (s)`,
          value: closeS,
          floor: null,
          ratio: null,
          unit: 's',
          target: { max: WINDOW_S },
        },
        {
          name: 'getPicks p99 during the close (ms)',
          value: p99,
          // The same connections on the same service in the seconds before the close.
          floor: pct(before, 99),
          ratio: null,
          unit: 'ms',
          target: { max: 10 },
        },
      ],
    })}\n`,
  );
}

if (process.argv[2] === '--serve') await serveService();
else await main();
