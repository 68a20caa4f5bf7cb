#!/usr/bin/env node
// Advisor's answer time: p50/p95 of the composer alone and of the language-model path against a
// local stand-in speaking the chat-completions protocol (one tool round, then the reply), both over
// the real simulated market. The stand-in answers at once, so the model figure is our overhead
// (two HTTP rounds, tool calls, the check), not a model's thinking time.
//
//   node --import tsx bench/advisor-bench.mjs [--rounds 5]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const args = process.argv.slice(2);
const rounds = args.includes('--rounds') ? Number(args[args.indexOf('--rounds') + 1]) : 5;

process.env.ADVISOR_THINK_MS = '0';
const { createServer } = await import('../server/app.ts');
const { fixedClock } = await import('../server/clock.ts');
const { engineOf } = await import('../server/host/index.ts');
const { advisorFacts } = await import('../server/core/engine/advisor/facts.ts');
const { dataFromFacts } = await import('../server/core/engine/advisor/fromFacts.ts');
const { respond } = await import('../server/core/engine/advisor/respond.ts');
const { startFakeLlm } = await import('../server/core/engine/advisor/__tests__/fakeLlm.ts');
const { nyToUtc } = await import('../server/core/engine/time.ts');
const table = (await import('./advisor-questions.mjs')).default;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-advisor-bench-'));
const { app, ctx } = await createServer({
  dbPath: path.join(dir, 'bench.db'),
  clock: fixedClock(nyToUtc(2026, 12, 18, 12, 0)),
});
const { engine } = engineOf(ctx);
const fake = await startFakeLlm();
const questions = table.flatMap((c) => c.chat.map((t) => ({ q: t.q, context: c.context ?? 'AAPL' })));

async function measure(opts) {
  const times = [];
  let byModel = 0;
  for (let r = 0; r < rounds; r++)
    for (const { q, context } of questions) {
      const t0 = performance.now();
      // Each answer builds its own facts, as the service does per question.
      const res = await respond(
        { question: q, memory: { context }, data: dataFromFacts(await advisorFacts(engine, 'bench-user')) },
        opts,
      );
      times.push(performance.now() - t0);
      if (res.by === 'model') byModel++;
    }
  times.sort((a, b) => a - b);
  const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { n: times.length, p50: at(0.5), p95: at(0.95), byModel };
}

// One warm-up pass so the market's memo tables do not count against the first path measured.
await measure({});
const composer = await measure({});
const model = await measure({ llm: { url: fake.url, model: 'tools', timeoutMs: 5000, stream: false } });
const streamed = await measure({
  llm: { url: fake.url, model: 'tools', timeoutMs: 5000, stream: true },
  onPartial: () => {},
});
const row = (name, m) =>
  console.log(
    `${name.padEnd(34)} n=${String(m.n).padStart(4)}  p50 ${m.p50.toFixed(2)} ms  p95 ${m.p95.toFixed(2)} ms${m.byModel ? `  (model wrote ${m.byModel})` : ''}`,
  );
row('composer', composer);
row('model path (fake server, JSON)', model);
row('model path (fake server, streamed)', streamed);
await fake.close();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
