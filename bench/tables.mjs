#!/usr/bin/env node
/**
 * The reference tables' weight and start-up cost.
 *
 *   node bench/tables.mjs [--bundle <web export dir>] [--runs N]
 *
 * 1. Size: the table module bundled and minified on its own (raw and gzip), and, when a web export
 *    is given (or found in dist/), the bytes of the two joined table strings inside the real bundle.
 * 2. Load time: evaluating the minified table module (splitting the strings, freezing the tables,
 *    building the symbol index) — median and p90 over fresh Node contexts and fresh Chromium pages.
 */
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(opt('--runs', 25));
const bundleDir = opt('--bundle', path.join(root, 'dist'));

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gzip = (buf) => zlib.gzipSync(buf, { level: 9 }).length;
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p90: s[Math.floor(s.length * 0.9)] };
};

// --- 1. size ---------------------------------------------------------------------------------
const modules = [
  ['tickerTable + companyNameTable', 'src/data/reference/tickers.ts', (t) => t.tickerTable.length === 5504],
  ['tradingDayTable', 'src/data/reference/tradingDays.ts', (t) => t.tradingDayTable.length > 5000],
  ['all reference tables', 'src/data/reference/index.ts', (t) => t.tickerTable.length === 5504],
];
const bundled = [];
console.log('Reference tables, each module bundled and minified on its own');
for (const [label, entry, check] of modules) {
  const out = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    minify: true,
    format: 'iife',
    globalName: 'tables',
    write: false,
    platform: 'browser',
    target: 'es2020',
  });
  const code = out.outputFiles[0].text;
  const buf = Buffer.from(code);
  bundled.push({ label, code, check });
  console.log(`  ${label.padEnd(32)} raw ${kb(buf.length).padStart(9)}   gzip ${kb(gzip(buf)).padStart(9)}`);
}

// The shipped form of the two long tables: their joined strings, taken from the bundled module itself
// (plain Node cannot import the TypeScript source).
{
  const context = vm.createContext({});
  new vm.Script(bundled[0].code).runInContext(context);
  const { tickerTable, companyNameTable } = context.tables;
  const joined = Buffer.from(tickerTable.join('|') + companyNameTable.join('|'));
  console.log(
    `  ${'joined table strings'.padEnd(32)} raw ${kb(joined.length).padStart(9)}   gzip ${kb(gzip(joined)).padStart(9)}`,
  );
}

const jsDir = path.join(bundleDir, '_expo/static/js/web');
if (fs.existsSync(jsDir)) {
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const text = fs.readFileSync(path.join(jsDir, file), 'utf8');
    const whole = Buffer.from(text);
    const start = text.indexOf('"A|AA|');
    if (start < 0) {
      console.log(
        `  web bundle ${file}: raw ${kb(whole.length)} gzip ${kb(gzip(whole))} — no table strings in this chunk`,
      );
      continue;
    }
    // The two literals sit next to each other in the table module.
    const tickerEnd = text.indexOf('"', start + 1) + 1;
    const namesStart = text.indexOf('"', tickerEnd);
    const namesEnd = text.indexOf('"', namesStart + 1) + 1;
    const literals = Buffer.from(text.slice(start, tickerEnd) + text.slice(namesStart, namesEnd));
    console.log(
      `  web bundle ${file}: raw ${kb(whole.length)} gzip ${kb(gzip(whole))}; table strings raw ${kb(literals.length)} ` +
        `gzip ${kb(gzip(literals))} (${((100 * literals.length) / whole.length).toFixed(1)} % of the bundle raw)`,
    );
  }
} else {
  console.log(`  (no web export at ${bundleDir}; pass --bundle <dir> to measure inside the real bundle)`);
}

// --- 2. load time ----------------------------------------------------------------------------
console.log(`Load at start-up (evaluating each module; median / p90 over ${runs} fresh contexts or pages)`);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = fs.existsSync(chromiumPath)
  ? await (
      await import('playwright-core')
    ).chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  : null;
for (const { label, code, check } of bundled) {
  const script = new vm.Script(code);
  const nodeTimes = [];
  for (let i = 0; i < runs; i++) {
    const context = vm.createContext({});
    const t0 = process.hrtime.bigint();
    script.runInContext(context);
    nodeTimes.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (i === 0 && !check(context.tables)) throw new Error(`unexpected content in ${label}`);
  }
  const n = stats(nodeTimes);
  let line = `  ${label.padEnd(32)} Node ${n.median.toFixed(2)} / ${n.p90.toFixed(2)} ms`;
  if (browser) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>tables</title>');
      // The text is handed over first, so only parsing and evaluating it is timed.
      const ms = await page.evaluate((src) => {
        const t0 = performance.now();
        new Function(`${src};return tables;`)();
        return performance.now() - t0;
      }, code);
      times.push(ms);
      await page.close();
    }
    const c = stats(times);
    line += `   Chromium ${c.median.toFixed(2)} / ${c.p90.toFixed(2)} ms`;
  }
  console.log(line);
}
await browser?.close();
if (!browser) console.log(`  (Chromium not found at ${chromiumPath}; set CHROMIUM_PATH)`);
