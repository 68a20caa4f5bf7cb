#!/usr/bin/env node
// Advisor's answer quality: asks every question of a table (default bench/advisor-questions.mjs,
// or --table path.mjs exporting the same shape) through the real answer path over the real
// simulated market, and prints the share of answers that contain what they must and nothing they
// must not. With ADVISOR_LLM_URL set, the language-model path answers (checked and falling back as
// in the service).
//
//   node --import tsx bench/advisor-eval.mjs [--table file.mjs] [--verbose]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const args = process.argv.slice(2);
const tableArg = args.includes('--table') ? args[args.indexOf('--table') + 1] : undefined;
const verbose = args.includes('--verbose');
const tablePath = tableArg
  ? path.resolve(tableArg)
  : new URL('./advisor-questions.mjs', import.meta.url).pathname;
const table = (await import(pathToFileURL(tablePath).href)).default;

process.env.ADVISOR_THINK_MS = '0';
const { createServer } = await import('../server/app.ts');
const { fixedClock } = await import('../server/clock.ts');
const { engineOf } = await import('../server/host/index.ts');
const { advisorFacts } = await import('../server/core/engine/advisor/facts.ts');
const { dataFromFacts } = await import('../server/core/engine/advisor/fromFacts.ts');
const { respond } = await import('../server/core/engine/advisor/respond.ts');
const { llmFromEnv } = await import('../server/core/engine/advisor/llm.ts');
const { DEMO_EMAIL, demoPassword } = await import('../server/core/engine/seed.ts');
const { nyToUtc } = await import('../server/core/engine/time.ts');

// A Friday at noon New York time: a session is running and the demo account holds picks.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-advisor-eval-'));
const { app, ctx } = await createServer({
  dbPath: path.join(dir, 'eval.db'),
  clock: fixedClock(nyToUtc(2026, 12, 18, 12, 0)),
});
const res = await app.inject({
  method: 'POST',
  url: `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${ctx.settings.webApiKey}`,
  payload: { email: DEMO_EMAIL, password: demoPassword(), returnSecureToken: true },
});
const uid = res.json().localId;
const { engine } = engineOf(ctx);
const llm = llmFromEnv(process.env);

const matches = (text, m) =>
  m instanceof RegExp ? m.test(text) : text.toLowerCase().includes(String(m).toLowerCase());
let pass = 0;
let total = 0;
const failures = [];
for (const c of table) {
  let memory = { context: c.context ?? 'AAPL' };
  for (const turn of c.chat) {
    const data = dataFromFacts(await advisorFacts(engine, uid));
    const r = await respond({ question: turn.q, memory, data }, { llm });
    memory = r.memory;
    const missing = (turn.must ?? []).filter((m) => !matches(r.text, m));
    const unwanted = (turn.not ?? []).filter((m) => matches(r.text, m));
    // Every answer keeps the not-advice statement; one with a dollar figure names its source and time.
    if (!/clarify|unknownStock/.test(r.parsed.intent.kind) && !/not investment advice/.test(r.text))
      missing.push('(not-advice statement)');
    if (r.parsed.intent.kind !== 'definition' && /\$\d/.test(r.text) && !/Source: .*as of /.test(r.text))
      missing.push('(source and as-of time)');
    total++;
    if (!missing.length && !unwanted.length) pass++;
    else failures.push({ q: turn.q, context: memory.context, missing, unwanted, text: r.text });
    if (verbose)
      console.log(
        `\n### ${turn.q}  [${r.parsed.intent.kind} ${r.parsed.stocks.join(',')} by ${r.by}]\n${r.text}`,
      );
  }
}
for (const f of failures)
  console.log(
    `FAIL ${JSON.stringify(f.q)} missing ${JSON.stringify(f.missing.map(String))} unwanted ${JSON.stringify(f.unwanted.map(String))}\n  ${f.text.slice(0, 300).replace(/\n/g, ' | ')}`,
  );
console.log(
  `advisor evaluation: ${pass}/${total} answers pass (${((pass / total) * 100).toFixed(1)}%)${llm ? ' [model path]' : ' [composer]'}`,
);
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
