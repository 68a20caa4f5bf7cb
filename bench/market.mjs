#!/usr/bin/env node
// Market data stand-in: median answer times of the paths the picks and quote screens call most, and
// the throughput of the 50-symbol batch quote at 50 connections beside a bare Fastify route.
//
//   node bench/market.mjs [--duration 5] [--rounds 3] [--connections 50]
//
// The service (the real app from server/app.ts, engine off, on a fixed clock mid-session) and the bare
// route each run in a process of their own, so the load generator here does not share their event
// loop. Answer times are measured twice: over HTTP from this process, and inside the service process
// with in-process injection (the handler and the framework without the network stack).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

const KEY = '0123456789abcdef0123456789abcdef';
const SAMPLES = 300;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function benchPaths() {
  const { tickerTable } = await import('../src/data/reference/index.ts');
  // 50 symbols spread over the table, as a picks load with its history asks for them.
  const fifty = Array.from({ length: 50 }, (_, i) => tickerTable[Math.floor((i * tickerTable.length) / 50)]);
  return {
    'batch quote, 50 symbols': `/api/v3/quote/${fifty.join(',')}?apikey=${KEY}`,
    '5-minute chart': `/api/v3/historical-chart/5min/AAPL?apikey=${KEY}`,
    'intraday rows, 3 symbols': `/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,NVDA?apikey=${KEY}`,
  };
}

// ---------- child processes ----------

async function serveService() {
  const { createServer } = await import('../server/app.ts');
  const { fixedClock } = await import('../server/clock.ts');
  const { nyInstant, tradingDayIsoTable, tradingDayNumber } = await import('../src/data/reference/index.ts');
  const { tickerTable } = await import('../src/data/reference/index.ts');
  const base = nyInstant('2025-06-10', 13 * 60 + 7);
  const clock = fixedClock(base);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-market-bench-'));
  const { app } = await createServer({ dbPath: path.join(dir, 'bench.db'), clock, engine: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const paths = await benchPaths();

  const timeInject = async (url) => {
    const t0 = performance.now();
    const r = await app.inject({ method: 'GET', url });
    const ms = performance.now() - t0;
    if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}`);
    return ms;
  };

  async function inProcess() {
    const out = {};
    clock.set(base);
    for (const [label, url] of Object.entries(paths)) {
      for (let i = 0; i < 30; i++) await timeInject(url);
      const times = [];
      for (let i = 0; i < SAMPLES; i++) times.push(await timeInject(url));
      out[`${label}, unchanged since the last ask`] = times;
    }
    // The answer a client sees first after each new bar: the clock steps bar by bar over four sessions.
    const first = tradingDayNumber('2025-06-02');
    for (const [label, url] of Object.entries(paths)) {
      const times = [];
      for (let d = first; d < first + 4; d++) {
        for (let m = 570; m < 960; m += 5) {
          clock.set(nyInstant(tradingDayIsoTable[d], m) + 60_000);
          times.push(await timeInject(url));
        }
      }
      out[`${label}, first ask after a new bar`] = times;
    }
    // A symbol nobody asked for before: its whole daily history since 2015 is built on the way.
    clock.set(base);
    const cold = [];
    for (let i = 0; i < 200; i++) {
      const symbol = tickerTable[Math.floor(((i + 0.5) * tickerTable.length) / 200)];
      cold.push(await timeInject(`/api/v3/historical-chart/5min/${symbol}?apikey=${KEY}`));
    }
    out['5-minute chart, symbol never asked before'] = cold;
    clock.set(base);
    return out;
  }

  process.on('message', async (msg) => {
    if (msg === 'in-process') process.send({ inProcess: await inProcess() });
  });
  process.send({ port: app.server.address().port, paths });
  process.on('disconnect', () => app.close().then(() => fs.rmSync(dir, { recursive: true, force: true })));
}

async function serveBare() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({}));
  // The same number of bytes as a given answer, prepared once: what sending that much costs alone.
  const texts = new Map();
  app.get('/bare-sized/:bytes', async (req, reply) => {
    const n = Number(req.params.bytes);
    if (!texts.has(n)) texts.set(n, `["${'x'.repeat(Math.max(0, n - 4))}"]`);
    return reply.type('application/json; charset=utf-8').send(texts.get(n));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
  process.on('disconnect', () => app.close());
}

// ---------- the run ----------

function start(mode) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode], {
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info }));
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
}

function ask(child, msg) {
  return new Promise((resolve) => {
    child.once('message', resolve);
    child.send(msg);
  });
}

async function timeFetch(url) {
  const t0 = performance.now();
  const r = await fetch(url);
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
  return performance.now() - t0;
}

async function main() {
  const duration = opt('duration', 5);
  const rounds = opt('rounds', 3);
  const connections = opt('connections', 50);
  const { default: autocannon } = await import('autocannon');
  const service = await start('--serve-service');
  const bare = await start('--serve-bare');
  const svc = `http://127.0.0.1:${service.info.port}`;
  const bareUrl = `http://127.0.0.1:${bare.info.port}/bare`;
  const { paths } = service.info;
  const pad = (s, n) => String(s).padEnd(n);
  const row = (label, times, digits) =>
    `  ${pad(label, 54)} median ${median(times).toFixed(digits)} ms   p95 ${p95(times).toFixed(digits)} ms\n`;

  process.stdout.write(
    `market data stand-in benchmark: Node ${process.version}, ${os.cpus().length} CPUs, ` +
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}\n\n`,
  );

  process.stdout.write(
    `median answer time over HTTP (keep-alive, one at a time, ${SAMPLES} after warm-up)\n`,
  );
  for (const [label, url] of [
    ...Object.entries(paths).map(([l, p]) => [l, svc + p]),
    ['bare route {}', bareUrl],
  ]) {
    for (let i = 0; i < 30; i++) await timeFetch(url);
    const times = [];
    for (let i = 0; i < SAMPLES; i++) times.push(await timeFetch(url));
    process.stdout.write(row(label, times, 2));
  }

  process.stdout.write('\nmedian time inside the service (in-process injection)\n');
  const { inProcess } = await ask(service.child, 'in-process');
  for (const [label, times] of Object.entries(inProcess)) process.stdout.write(row(label, times, 3));

  // Targets take turns, round after round, so a busy spell of the machine hits them all alike.
  const batchBytes = (await (await fetch(svc + paths['batch quote, 50 symbols'])).arrayBuffer()).byteLength;
  const targets = [
    ['bare route {} (GET)', bareUrl],
    [`bare route, fixed ${Math.round(batchBytes / 1024)} KB text`, `${bareUrl}-sized/${batchBytes}`],
    ['batch quote, 50 symbols', svc + paths['batch quote, 50 symbols']],
  ];
  const runs = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, [, url]] of targets.entries()) {
      await autocannon({ url, connections, duration: 1 });
      const r = await autocannon({ url, connections, duration });
      runs[i].push({
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        bad: r.non2xx + r.errors + r.timeouts,
      });
    }
  }
  service.child.disconnect();
  bare.child.disconnect();

  const mean = (list, f) => list.reduce((sum, r) => sum + f(r), 0) / list.length;
  process.stdout.write(
    `\nthroughput at ${connections} connections (autocannon, ${rounds} rounds of ${duration} s, means over the rounds)\n`,
  );
  const baseRps = mean(runs[0], (r) => r.rps);
  for (const [i, [label]] of targets.entries()) {
    const list = runs[i];
    const rps = mean(list, (r) => r.rps);
    process.stdout.write(
      `  ${pad(label, 32)} ${pad(Math.round(rps) + ' req/s', 14)} p50 ${mean(list, (r) => r.p50).toFixed(1)} ms   ` +
        `p99 ${mean(list, (r) => r.p99).toFixed(1)} ms   ${(rps / baseRps).toFixed(2)}× bare   ` +
        `non-2xx/errors ${list.reduce((s, r) => s + r.bad, 0)}\n`,
    );
  }
}

const mode = process.argv[2];
if (mode === '--serve-service') await serveService();
else if (mode === '--serve-bare') await serveBare();
else await main();
