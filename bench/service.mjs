#!/usr/bin/env node
// Throughput and latency of the service's hot paths beside a bare Fastify route, in one run.
//
//   node bench/service.mjs [--duration 5] [--rounds 3] [--connections 50] [--no-engine]
//
// The service runs as `npm run serve` does, with its engine (the catch-up check before requests,
// the timer, the picks); --no-engine leaves the protocol layer alone. getPicks is timed with the
// bench account on a model, so its answer is the full one the app loads.
//
// The service and the bare route each run in a process of their own (so the load generator does
// not share their event loop); autocannon drives them from this one, one target after the other.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

// ---------- child processes ----------

async function serveService() {
  const { createServer } = await import('../server/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await createServer({
    dbPath: path.join(dir, 'bench.db'),
    engine: process.env.BENCH_ENGINE === '1',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = app.server.address().port;
  const origin = `http://127.0.0.1:${port}`;
  const key = ctx.settings.webApiKey;
  const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password', returnSecureToken: true }),
  });
  const { idToken, localId } = await res.json();
  if (process.env.BENCH_ENGINE === '1')
    await fetch(`${origin}/${ctx.settings.projectId}/us-central1/registerModel`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { modelid: 0 } }),
    });
  process.send({ port, idToken, uid: localId, projectId: ctx.settings.projectId, key });
  process.on('disconnect', () => app.close().then(() => fs.rmSync(dir, { recursive: true, force: true })));
}

async function serveBare() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({}));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
  process.on('disconnect', () => app.close());
}

// ---------- the run ----------

function start(mode) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode], {
    env: { ...process.env, NODE_ENV: 'production', BENCH_ENGINE: flag('no-engine') ? '0' : '1' },
    // The engine prints the demo login when it seeds; the bench has no use for it.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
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
  const bad = r.non2xx + r.errors + r.timeouts;
  return {
    title,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad,
    total: r.requests.total,
  };
}

async function main() {
  const duration = opt('duration', 5);
  const connections = opt('connections', 50);
  // Targets take turns, round after round, so a busy spell of the machine hits all of them alike.
  const rounds = opt('rounds', 3);
  const { default: autocannon } = await import('autocannon');
  const service = await start('--serve-service');
  const bare = await start('--serve-bare');
  const { port, idToken, uid, projectId, key } = service.info;
  // Every target is asked with the Accept-Encoding a browser sends (phones' HTTP stacks send gzip
  // too): an answer the service packs is timed as the app receives it.
  const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
  const auth = { ...browser, authorization: `Bearer ${idToken}`, 'content-type': 'application/json' };

  const targets = [
    {
      title: 'bare Fastify POST {}',
      url: `http://127.0.0.1:${bare.info.port}/bare`,
      method: 'POST',
      headers: { ...browser, 'content-type': 'application/json' },
      body: '{"data":{"device":"bench-phone"}}',
    },
    {
      title: 'registerDevice callable',
      url: `http://127.0.0.1:${port}/${projectId}/us-central1/registerDevice`,
      method: 'POST',
      headers: auth,
      body: '{"data":{"device":"bench-phone"}}',
    },
    ...(flag('no-engine')
      ? []
      : [
          {
            title: 'getPicks callable',
            // The one target set for this bench; the others are shown beside it for comparison.
            target: true,
            url: `http://127.0.0.1:${port}/${projectId}/us-central1/getPicks`,
            method: 'POST',
            headers: auth,
            body: '{"data":null}',
          },
        ]),
    {
      title: 'document read (batchGet userAccess)',
      url: `http://127.0.0.1:${port}/v1/projects/${projectId}/databases/(default)/documents:batchGet?key=${key}`,
      method: 'POST',
      headers: { ...auth, 'content-type': 'text/plain' },
      body: JSON.stringify({
        documents: [`projects/${projectId}/databases/(default)/documents/userAccess/${uid}`],
      }),
    },
  ];
  const runs = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, { title, target, ...opts }] of targets.entries()) {
      runs[i].push({ ...(await measure(autocannon, title, opts, duration, connections)), target });
    }
  }
  service.child.disconnect();
  bare.child.disconnect();

  const mean = (list, f) => list.reduce((sum, r) => sum + f(r), 0) / list.length;
  const results = runs.map((list) => ({
    title: list[0].title,
    target: Boolean(list[0].target),
    rps: mean(list, (r) => r.rps),
    p50: mean(list, (r) => r.p50),
    p99: mean(list, (r) => r.p99),
    worstP99: Math.max(...list.map((r) => r.p99)),
    bad: list.reduce((sum, r) => sum + r.bad, 0),
  }));

  const base = results[0].rps;
  const pad = (s, n) => String(s).padEnd(n);
  process.stdout.write(
    `\n${connections} connections, ${rounds} rounds of ${duration} s per target, ${os.cpus().length} CPUs, ` +
      `Node ${process.version}, engine ${flag('no-engine') ? 'off' : 'on'}; means over the rounds\n\n`,
  );
  process.stdout.write(
    `${pad('target', 38)}${pad('req/s', 10)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('worst', 7)}` +
      `${pad('× bare', 8)}${pad('non-2xx/err', 12)}verdict\n`,
  );
  for (const r of results) {
    const ratio = r.rps / base;
    const verdict =
      r === results[0] || !r.target
        ? ''
        : ratio >= 0.5 && r.p99 <= 10
          ? 'meets target (≥ 0.5× bare, p99 ≤ 10 ms)'
          : 'MISSES target';
    process.stdout.write(
      `${pad(r.title, 38)}${pad(Math.round(r.rps), 10)}${pad(r.p50.toFixed(1), 8)}${pad(r.p99.toFixed(1), 8)}` +
        `${pad(r.worstP99, 7)}${pad(ratio.toFixed(2), 8)}${pad(r.bad, 12)}${verdict}\n`,
    );
  }
  const figures = [];
  for (const r of results.slice(1)) {
    figures.push({
      name: `${r.title} (req/s)`,
      value: r.rps,
      floor: base,
      ratio: r.rps / base,
      target: r.target ? { minRatio: 0.5 } : null,
    });
    figures.push({
      name: `${r.title} p99 (ms)`,
      value: r.p99,
      floor: results[0].p99,
      ratio: null,
      unit: 'ms',
      target: r.target ? { max: 10 } : null,
    });
  }
  process.stdout.write(`${JSON.stringify({ figures })}\n`);
}

const mode = process.argv[2];
if (mode === '--serve-service') await serveService();
else if (mode === '--serve-bare') await serveBare();
else await main();
