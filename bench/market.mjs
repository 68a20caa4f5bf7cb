#!/usr/bin/env node
// Market data stand-in: median answer times over HTTP of the paths the picks and quote screens call
// most, and the throughput of the batch quote at 50 connections beside a bare route answering {}.
// Run: node bench/market.mjs [seconds per throughput run, default 10]
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { require as tsRequire } from 'tsx/cjs/api';

const seconds = Number(process.argv[2] ?? 10);
const here = import.meta.url;
const { registerMarket } = tsRequire('../server/market/index.ts', here);
const { fixedClock } = tsRequire('../server/clock.ts', here);
const { nyInstant } = tsRequire('../src/data/reference/tradingDays.ts', here);
const { tickerTable } = tsRequire('../src/data/reference/index.ts', here);

const KEY = '0123456789abcdef0123456789abcdef';
// Mid-session on a trading day, so every chart has today's bars.
const clock = fixedClock(nyInstant('2025-06-10', 13 * 60 + 7));
const app = Fastify({ logger: false });
await registerMarket(app, { clock, settings: { marketApiKey: KEY } });
app.get('/bench/bare', async () => ({}));
await app.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${app.server.address().port}`;

// 50 symbols spread over the table, as a picks load with history would ask for.
const fifty = Array.from({ length: 50 }, (_, i) => tickerTable[Math.floor((i * tickerTable.length) / 50)]);
const paths = {
  'batch quote, 50 symbols': `/api/v3/quote/${fifty.join(',')}?apikey=${KEY}`,
  '5-minute chart': `/api/v3/historical-chart/5min/AAPL?apikey=${KEY}`,
  'intraday rows, 3 symbols': `/api/v3/private/tarnwick/historical-chart/5min/AAPL,MSFT,NVDA?apikey=${KEY}`,
  'bare route {}': '/bench/bare',
};

async function timeOnce(url) {
  const t0 = performance.now();
  const r = await fetch(url);
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
  return performance.now() - t0;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log('market data stand-in benchmark');
console.log(`node ${process.version}, ${seconds} s per throughput run\n`);
console.log('median answer time over HTTP (one request at a time, 300 requests after warm-up)');
for (const [label, path] of Object.entries(paths)) {
  const cold = await timeOnce(origin + path);
  for (let i = 0; i < 30; i++) await timeOnce(origin + path);
  const times = [];
  for (let i = 0; i < 300; i++) times.push(await timeOnce(origin + path));
  console.log(
    `  ${label.padEnd(28)} median ${median(times).toFixed(2)} ms   p95 ${[...times].sort((a, b) => a - b)[284].toFixed(2)} ms   first ${cold.toFixed(1)} ms`,
  );
}

// Handler time without the HTTP stack (what the memo buys): in-process injection.
console.log('\nmedian time in the service (in-process inject, 300 requests)');
for (const [label, path] of Object.entries(paths)) {
  const times = [];
  for (let i = 0; i < 300; i++) {
    const t0 = performance.now();
    await app.inject({ method: 'GET', url: path });
    times.push(performance.now() - t0);
  }
  console.log(`  ${label.padEnd(28)} median ${median(times).toFixed(3)} ms`);
}

async function throughput(label, path) {
  const result = await autocannon({ url: origin + path, connections: 50, duration: seconds });
  console.log(
    `  ${label.padEnd(28)} ${Math.round(result.requests.average)} req/s   latency p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms   errors ${result.errors + result.non2xx}`,
  );
}

console.log('\nthroughput at 50 connections (autocannon)');
await throughput('bare route {}', paths['bare route {}']);
await throughput('batch quote, 50 symbols', paths['batch quote, 50 symbols']);

await app.close();
