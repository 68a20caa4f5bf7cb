#!/usr/bin/env node
// The engine's market over the provider's REST service, against our stand-in in a process of its own:
// requests, bytes and time of a cold start (every listing's history), a daily refresh and a weekly
// drop, beside the same backfill over the in-process simulator; and the memory the held closes take.
//
//   node bench/market-rest.mjs [--step 1] [--concurrency 16]
//
// --step N follows every N-th listing only (a quicker run; the figures then scale with 5504 / N).
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const KEY = '0123456789abcdef0123456789abcdef';

async function serveProvider() {
  const { default: Fastify } = await import('fastify');
  const { registerMarket } = await import('../server/market/index.ts');
  const { fixedClock } = await import('../server/clock.ts');
  const clock = fixedClock(Number(process.env.START_MS));
  const app = Fastify();
  // Its links name the stand-in itself, known once it listens.
  const settings = { marketApiKey: KEY, publicOrigin: '' };
  await registerMarket(app, { clock, settings });
  app.post('/clock', async (req) => {
    clock.set(Number(req.body.ms));
    return { ok: true };
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  settings.publicOrigin = origin;
  process.send?.({ origin });
}

function startProvider(startMs) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve-provider'],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, START_MS: String(startMs) },
    },
  );
  return new Promise((resolve) => child.once('message', (m) => resolve({ child, origin: m.origin })));
}

const mb = (b) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const out = (s) => process.stdout.write(s);

async function main() {
  const step = opt('step', 1);
  const { RestMarketView } = await import('../server/core/market/restMarketView.ts');
  const { Provider } = await import('../server/core/market/provider.ts');
  const { memoryMarketCache } = await import('../server/core/market/cache.ts');
  const { createMarketView } = await import('../server/core/engine/market.ts');
  const { PicksEngine } = await import('../server/core/engine/picks/index.ts');
  const { MarketCalendar, nyToUtc } = await import('../server/core/engine/time.ts');
  const { tradingDayTable, earlyCloseDays } = await import('../src/data/reference/index.ts');
  const calendar = new MarketCalendar(tradingDayTable, earlyCloseDays);

  const FIRST = nyToUtc(2026, 12, 18, 17, 0); // a Friday after the close
  const NEXT_CLOSE = nyToUtc(2026, 12, 21, 16, 30);
  const DROP = nyToUtc(2026, 12, 28, 9, 5);
  const { child, origin } = await startProvider(FIRST);
  const setClock = (ms) =>
    fetch(`${origin}/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms }),
    });

  const simulated = createMarketView({ settings: { publicOrigin: 'http://svc' } });
  const listings = simulated.listings().filter((l) => l.ticker % step === 0);
  const provider = new Provider({ host: origin, apiKey: KEY, concurrency: opt('concurrency', 16) });
  const view = new RestMarketView({ provider, cache: memoryMarketCache(), listings, retryMs: 0 });
  const books = (market, ms) => {
    const p = new PicksEngine({ market, calendar, firstStartMs: FIRST, logoUrl: (s) => s });
    const t0 = performance.now();
    p.advance(ms);
    return { p, ms: performance.now() - t0 };
  };
  const lo = books(view, 0).p.firstWeek.key - 1;

  const rows = [];
  const phase = async (title, ms, extra = async () => {}) => {
    await setClock(ms);
    provider.resetCounters();
    const t0 = performance.now();
    const status = await view.refresh(ms, lo);
    await extra();
    const s = performance.now() - t0;
    rows.push({ title, ...provider.counters, s, stale: status.stale });
  };

  await phase('cold start (history of every listing)', FIRST);
  const backfillRest = books(view, FIRST).ms;
  await phase('daily refresh (one close)', NEXT_CLOSE);
  // The drop itself reads the Friday close already held; the session's live values then need quotes.
  await phase('weekly drop (Monday 09:05, then live quotes at 09:35)', DROP, async () => {
    await view.refresh(DROP + 30 * 60_000, lo);
    const { p } = books(view, DROP);
    const open = [0, 1].flatMap((m) =>
      p
        .ledger(m)
        .openAt(DROP)
        .map((x) => x.symbol),
    );
    for (const s of open) view.priceAt(s, DROP + 30 * 60_000);
    await view.refreshQuotes(DROP + 30 * 60_000);
  });
  child.kill();

  // In-process: the simulator's window of closes (as the simulated view builds it) and the backfill.
  const t0 = performance.now();
  simulated.prepare(lo, calendar.lastClosedDay(FIRST));
  const prepareSim = performance.now() - t0;
  const sliceSim = { ...simulated, listings: () => listings };
  const backfillSim = books(sliceSim, FIRST).ms;

  out(`\n${listings.length} listings (step ${step}), history from trading day ${lo - 262}\n\n`);
  out(
    `${'phase'.padEnd(56)}${'requests'.padStart(9)}${'retries'.padStart(9)}${'bytes'.padStart(11)}${'time s'.padStart(9)}\n`,
  );
  for (const r of rows)
    out(
      `${r.title.padEnd(56)}${String(r.requests).padStart(9)}${String(r.retries).padStart(9)}${mb(r.bytes).padStart(11)}${(r.s / 1000).toFixed(1).padStart(9)}${r.stale ? '  STALE' : ''}\n`,
    );
  out(`\nbackfill of both models to the first start: over REST ${(backfillRest / 1000).toFixed(1)} s, `);
  out(
    `in-process ${(backfillSim / 1000).toFixed(1)} s (+ ${(prepareSim / 1000).toFixed(1)} s building the simulator's window)\n`,
  );
  const days = calendar.lastClosedDay(DROP) - (lo - 262) + 1;
  out(
    `memory of the held closes and volumes: ${mb(view.memoryBytes())} for ${days} days ` +
      `(${mb(5505 * days * 16)} for 5505 symbols); process heap ${mb(process.memoryUsage().heapUsed)}\n`,
  );
}

if (process.argv[2] === '--serve-provider') await serveProvider();
else if (process.argv[2] === '--run') await main();
else {
  // The measuring side imports the service's TypeScript too: run it under tsx.
  const run = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--run', ...args], {
    stdio: 'inherit',
  });
  run.on('exit', (code) => process.exit(code ?? 1));
}
