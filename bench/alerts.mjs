#!/usr/bin/env node
// Price alerts and the watchlist:
//   1. the pure check of 100,000 armed alerts against one 5-minute bar of the simulated market
//      (index build, check, memory of the index);
//   2. the engine's whole pass for that bar over the local host's documents (query the armed
//      alerts' documents, build the index, check, write the firings, push);
//   3. the watchlist load: the requests the Search tab's section makes for 3 and 30 stocks, their
//      sizes and times against a running service.
//
//   node bench/alerts.mjs [--alerts 100000] [--runs 7]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

if (!process.env.ALERTS_BENCH_CHILD) {
  const r = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, ALERTS_BENCH_CHILD: '1' },
    },
  );
  process.exit(r.status ?? 1);
}

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const ALERTS = opt('alerts', 100_000);
const RUNS = opt('runs', 7);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;
const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MB`;

const { createMarketView } = await import('../server/core/engine/market.ts');
const { MarketCalendar, nyToUtc } = await import('../server/core/engine/time.ts');
const { tradingDayTable, earlyCloseDays } = await import('../src/data/reference/index.ts');
const rules = await import('../server/core/engine/priceAlerts/rules.ts');
const { PriceAlertWatch } = await import('../server/core/engine/priceAlerts/watch.ts');

const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);
const market = createMarketView({ settings: { publicOrigin: 'http://127.0.0.1' } });
const BAR = nyToUtc(2026, 12, 29, 11, 0);
const day = calendar.tradingDayOf(BAR);
const listings = market.listings();

// Deterministic alerts: popular stocks get more of them (a Zipf-like spread over the listings), and
// targets scatter around the price at the previous bar so that a realistic few fire.
let seed = 42;
const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const before = BAR - 300_000;
function makeAlerts(n, perOwner = 20) {
  const owners = [];
  for (let i = 0; i < n; i++) {
    if (i % perOwner === 0) owners.push({ uid: `u${owners.length}`, alerts: [] });
    const l = listings[Math.min(listings.length - 1, Math.floor(listings.length * rand() ** 3))];
    const p = market.priceAt(l.symbol, before);
    const r = rand();
    const kind = r < 0.45 ? 'above' : r < 0.9 ? 'below' : 'move';
    const value =
      kind === 'move'
        ? (rand() < 0.5 ? 1 : -1) * Math.round(1 + rand() * 9)
        : Math.round(p * (kind === 'above' ? 1 + rand() * 0.1 : 1 - rand() * 0.1) * 100) / 100;
    owners[owners.length - 1].alerts.push({
      id: `a${i}`,
      symbol: l.symbol,
      kind,
      value,
      armedMs: before - 1,
    });
  }
  return owners;
}

const owners = makeAlerts(ALERTS);
const symbolsWithAlerts = new Set(owners.flatMap((o) => o.alerts.map((a) => a.symbol))).size;
// The quotes come first, once per symbol with alerts: what they cost is the market view's (here the
// simulator's), apart from the check itself.
const tq = performance.now();
const quotes = new Map();
for (const o of owners)
  for (const a of o.alerts)
    if (!quotes.has(a.symbol))
      quotes.set(a.symbol, {
        price: market.priceAt(a.symbol, BAR),
        prevClose: market.close(a.symbol, day - 1),
      });
const quoteMs = performance.now() - tq;
const quoteOf = (s) => quotes.get(s);

globalThis.gc?.();
const heap0 = process.memoryUsage().heapUsed;
let index = rules.buildIndex(owners);
globalThis.gc?.();
const indexBytes = process.memoryUsage().heapUsed - heap0;

const builds = [];
const checks = [];
let fired = 0;
for (let r = 0; r < RUNS; r++) {
  const t0 = performance.now();
  index = rules.buildIndex(owners);
  const t1 = performance.now();
  fired = rules.checkBar(index, quoteOf, BAR).length;
  const t2 = performance.now();
  builds.push(t1 - t0);
  checks.push(t2 - t1);
}
console.log(
  `pure check: ${ALERTS} alerts on ${symbolsWithAlerts} symbols, one bar (${fired} fire), median of ${RUNS}`,
);
console.log(
  `  quotes       ${ms(quoteMs)} for ${quotes.size} symbols from the simulated market (once per bar)`,
);
console.log(`  build index  ${ms(median(builds))}`);
console.log(
  `  check bar    ${ms(median(checks))}  (${((median(checks) * 1e6) / ALERTS).toFixed(0)} ns per alert)`,
);
console.log(`  index memory ${mb(indexBytes)}`);

// ---------- the engine's pass over the local host's documents ----------
{
  const { openDatabase } = await import('../server/db/database.ts');
  const { createDocumentStore } = await import('../server/db/documents.ts');
  const { createDocumentsPort } = await import('../server/host/documents.ts');
  const { EngineState } = await import('../server/core/engine/engine.ts');
  const { Notifier } = await import('../server/core/engine/notifications.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-alerts-'));
  const db = openDatabase(path.join(dir, 'bench.db'));
  let now = before;
  const docs = createDocumentsPort(db, createDocumentStore(db, { now: () => now }));
  await docs.batch(
    owners.map((o) => ({ op: 'set', path: `userAlerts/${o.uid}`, data: { armed: true, alerts: o.alerts } })),
  );
  let pushes = 0;
  const ports = {
    docs,
    clock: { now: () => now },
    push: { send: async (m) => void (pushes += m.length) },
    accounts: { get: async () => undefined },
    log: { warn() {}, error() {} },
  };
  const watch = new PriceAlertWatch(ports, calendar, market, new EngineState(docs), new Notifier(ports));
  await docs.set('private/engine', { priceAlertsAt: before });
  globalThis.gc?.();
  const rss0 = process.memoryUsage().rss;
  now = BAR;
  const t0 = performance.now();
  const done = await watch.check(BAR);
  const t1 = performance.now();
  const rss1 = process.memoryUsage().rss;
  // The next bar with nothing new to fire: the steady cost of a bar.
  now = BAR + 300_000;
  const t2 = performance.now();
  await watch.check(now);
  const t3 = performance.now();
  console.log(`engine pass over SQLite documents (${owners.length} documents of 20 alerts):`);
  console.log(
    `  bar with ${done.length} firings (${pushes} pushes) ${ms(t1 - t0)}, RSS +${mb(Math.max(0, rss1 - rss0))}`,
  );
  console.log(`  next bar                         ${ms(t3 - t2)}`);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// ---------- the watchlist load ----------
{
  const { createServer } = await import('../server/app.ts');
  const { fixedClock } = await import('../server/clock.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-watch-'));
  const { app, ctx } = await createServer({
    dbPath: path.join(dir, 'bench.db'),
    clock: fixedClock(BAR),
    engine: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${app.server.address().port}`;
  const key = ctx.settings.marketApiKey;
  console.log('watchlist load (what the Search tab section requests):');
  for (const n of [3, 30]) {
    const list = listings
      .slice(0, n)
      .map((l) => l.symbol)
      .join(',');
    const paths = [
      `/api/v3/quote/${list}?apikey=${key}`,
      `/api/v3/private/tarnwick/historical-chart/5min/${list}?apikey=${key}`,
    ];
    const rows = [];
    for (const p of paths) {
      const times = [];
      let bytes = 0;
      for (let r = 0; r < RUNS; r++) {
        const t0 = performance.now();
        const res = await fetch(origin + p, { headers: { 'accept-encoding': 'identity' } });
        bytes = (await res.arrayBuffer()).byteLength;
        times.push(performance.now() - t0);
      }
      rows.push(
        `${p.includes('quote') ? 'quote' : 'intraday'} ${(bytes / 1024).toFixed(1)} KB ${ms(median(times))}`,
      );
    }
    console.log(`  ${String(n).padStart(2)} stocks: 2 requests — ${rows.join(', ')}`);
  }
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
