#!/usr/bin/env node
// The engine's figures: getPicks throughput and latency beside a bare Fastify route (and beside a bare
// route that sends the same answer's bytes, to show what the size alone costs), and the time it
// takes to build 20+ weeks of history for both models from a first start.
//
//   node bench/engine.mjs [--duration 10] [--connections 50]
//
// Every measured piece runs in a process of its own: the services so the load generator does not
// share their event loop, the backfill so each run starts without anything in memory. "cold" runs
// with an empty temporary directory (no cached market window), "warm" with the window a previous
// process left behind.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

// Every target is asked with the Accept-Encoding a browser sends (phones' HTTP stacks send gzip too).
const ACCEPT = 'gzip, deflate, br, zstd';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

// ---------- child processes ----------

async function serveService() {
  const { createServer } = await import('../server/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'bench.db') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = app.server.address().port;
  const origin = `http://127.0.0.1:${port}`;
  const key = ctx.settings.webApiKey;
  const projectId = ctx.settings.projectId;
  const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password', returnSecureToken: true }),
  });
  const { idToken } = await res.json();
  const auth = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' };
  await fetch(`${origin}/${projectId}/us-central1/registerModel`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ data: { modelid: 0 } }),
  });
  const picks = await (
    await fetch(`${origin}/${projectId}/us-central1/getPicks`, {
      method: 'POST',
      headers: auth,
      body: '{"data":null}',
    })
  ).json();
  // The answer as a browser receives it (packed: it asks with ACCEPT), for the bare route to send.
  const packed = await new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/${projectId}/us-central1/getPicks`,
      { method: 'POST', headers: { ...auth, 'accept-encoding': ACCEPT } },
      (r) => {
        const chunks = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: r.headers['content-encoding'] ?? null }));
      },
    );
    req.on('error', reject);
    req.end('{"data":null}');
  });
  process.send({
    port,
    idToken,
    projectId,
    bytes: JSON.stringify(picks).length,
    packed: { body: packed.body.toString('base64'), encoding: packed.encoding },
  });
  process.on('disconnect', () => app.close().then(() => fs.rmSync(dir, { recursive: true, force: true })));
}

async function serveBare() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({}));
  // The getPicks answer's own bytes, sent as they are: what writing that much costs without any of
  // the service's work.
  const same = Buffer.from(process.env.BENCH_SAME_BODY ?? '', 'base64');
  const encoding = process.env.BENCH_SAME_ENCODING;
  app.post('/same', async (_req, reply) => {
    reply.type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(same);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
  process.on('disconnect', () => app.close());
}

/** One first start's backfill, split into its parts, at the real clock. */
async function backfill() {
  const t0 = performance.now();
  const { createMarketView } = await import('../server/core/engine/market.ts');
  const { PicksEngine, BACKFILL_WEEKS } = await import('../server/core/engine/picks/index.ts');
  const { MarketCalendar } = await import('../server/core/engine/time.ts');
  const { tradingDayTable, earlyCloseDays } = await import('../src/data/reference/index.ts');
  const loaded = performance.now();
  const now = Date.now();
  const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);
  const market = createMarketView({ settings: { publicOrigin: 'http://127.0.0.1:8080' } });
  const picks = new PicksEngine({
    market,
    calendar,
    firstStartMs: now,
    logoUrl: (s, v) => `/images/logos/${s}-${v}.png`,
  });
  market.prepare(picks.firstWeek.key - 1, Math.max(calendar.lastClosedDay(now), picks.firstWeek.key));
  const windowed = performance.now();
  picks.advance(now);
  const advanced = performance.now();
  const weeks = [0, 1].map((m) => picks.weeksAt(m, now).length);

  process.send({
    modules: loaded - t0,
    window: windowed - loaded,
    ledgers: advanced - windowed,
    weeks,
    backfillWeeks: BACKFILL_WEEKS,
  });
}

/** A first start of the whole service on an empty database: seed, backfill and every book. */
async function firstStart() {
  const { createServer } = await import('../server/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const t0 = performance.now();
  const { app } = await createServer({ dbPath: path.join(dir, 'bench.db') });
  const started = performance.now() - t0;
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.send({ started });
}

// ---------- the run ----------

function start(mode, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info }));
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
}

async function measure(autocannon, title, opts, duration, connections) {
  // A short warm-up so the JIT and SQLite's page cache are settled before the measured run.
  await autocannon({ ...opts, connections, duration: 2 });
  const r = await autocannon({ ...opts, connections, duration });
  return {
    title,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

async function main() {
  const duration = opt('duration', 10);
  const connections = opt('connections', 50);
  const out = (s) => process.stdout.write(s);
  const pad = (s, n) => String(s).padEnd(n);
  const ms = (x) => `${Math.round(x)} ms`;

  out(`${os.cpus().length} CPUs, Node ${process.version}\n\nBackfill from a first start (both models)\n`);
  out(
    `${pad('run', 8)}${pad('market window', 16)}${pad('both ledgers', 15)}${pad('weeks (m0/m1)', 16)}first start of the service (seed incl.)\n`,
  );
  const coldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cold-'));
  for (const [label, env] of [
    ['cold', { TMPDIR: coldDir }],
    ['warm', { TMPDIR: coldDir }],
  ]) {
    const { child, info } = await start('--backfill', env);
    child.disconnect();
    // The service's own first start runs after the backfill: "cold" must not find its window.
    if (label === 'cold') {
      fs.rmSync(coldDir, { recursive: true, force: true });
      fs.mkdirSync(coldDir);
    }
    const first = await start('--first-start', env);
    first.child.disconnect();
    out(
      `${pad(label, 8)}${pad(ms(info.window), 16)}${pad(ms(info.ledgers), 15)}${pad(info.weeks.join('/'), 16)}${ms(first.info.started)}\n`,
    );
  }
  fs.rmSync(coldDir, { recursive: true, force: true });

  const { default: autocannon } = await import('autocannon');
  const service = await start('--serve-service');
  const { port, idToken, projectId, bytes, packed } = service.info;
  const bare = await start('--serve-bare', { BENCH_SAME_BODY: packed.body, BENCH_SAME_ENCODING: packed.encoding ?? '' });
  const sent = Buffer.from(packed.body, 'base64').length;
  const results = [
    await measure(
      autocannon,
      'bare Fastify POST {}',
      {
        url: `http://127.0.0.1:${bare.info.port}/bare`,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
        body: '{"data":null}',
      },
      duration,
      connections,
    ),
    await measure(
      autocannon,
      `bare Fastify, the same ${(sent / 1024).toFixed(1)} KB ${packed.encoding ?? ''}`,
      {
        url: `http://127.0.0.1:${bare.info.port}/same`,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
        body: '{"data":null}',
      },
      duration,
      connections,
    ),
    await measure(
      autocannon,
      `getPicks callable (${Math.round(bytes / 1024)} KB answer, ${(sent / 1024).toFixed(1)} KB sent)`,
      {
        url: `http://127.0.0.1:${port}/${projectId}/us-central1/getPicks`,
        method: 'POST',
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json', 'accept-encoding': ACCEPT },
        body: '{"data":null}',
      },
      duration,
      connections,
    ),
  ];
  service.child.disconnect();
  bare.child.disconnect();

  out(`\n${connections} connections, ${duration} s per target\n`);
  out(
    `${pad('target', 38)}${pad('req/s', 10)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('× bare', 8)}non-2xx/err\n`,
  );
  for (const r of results)
    out(
      `${pad(r.title, 38)}${pad(Math.round(r.rps), 10)}${pad(r.p50, 8)}${pad(r.p99, 8)}${pad((r.rps / results[0].rps).toFixed(2), 8)}${r.bad}\n`,
    );
  const [bareR, sameR, picksR] = results;
  out(
    `${JSON.stringify({
      figures: [
        {
          name: 'getPicks (req/s)',
          value: picksR.rps,
          floor: bareR.rps,
          ratio: picksR.rps / bareR.rps,
          target: { minRatio: 0.5 },
        },
        {
          name: 'getPicks vs a bare route sending its bytes (req/s)',
          value: picksR.rps,
          floor: sameR.rps,
          ratio: picksR.rps / sameR.rps,
        },
        { name: 'getPicks p99 (ms)', value: picksR.p99, floor: bareR.p99, ratio: null, unit: 'ms', target: { max: 10 } },
        { name: 'getPicks answer (KB)', value: bytes / 1024, floor: null, ratio: null, target: 'bounded' },
      ],
    })}\n`,
  );
}

const mode = process.argv[2];
if (mode === '--serve-service') await serveService();
else if (mode === '--serve-bare') await serveBare();
else if (mode === '--backfill') await backfill();
else if (mode === '--first-start') await firstStart();
else await main();
