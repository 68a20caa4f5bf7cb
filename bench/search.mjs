#!/usr/bin/env node
/**
 * What one keystroke in the stock search costs.
 *
 *   node bench/search.mjs [--runs N]
 *
 * The matching module is bundled as the app ships it and run over all 5504 listings of the reference
 * tables (the searchable list is a subset of them, so this is the worst case). For each prefix of a
 * few typed words it times one full match (the work done on every change of the text) and prints
 * median / p90 / max in milliseconds, with the number of results. The one-off preparation of the list
 * (filtering the service's answer and building the upper-case index) is timed too.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 200;

// The module reads the tables through the data layer's front; the bench hands it the tables alone
// (the layer's backend and phone services play no part in matching).
const dataShim = {
  name: 'data-shim',
  setup(b) {
    b.onResolve({ filter: /^\.\.\/data$/ }, () => ({ path: 'data-shim', namespace: 'shim' }));
    b.onLoad({ filter: /.*/, namespace: 'shim' }, () => ({
      contents: [
        `export * from ${JSON.stringify(path.join(root, 'src/data/reference/index.ts'))};`,
        `export { monthNames } from ${JSON.stringify(path.join(root, 'src/data/reference/tradingDays.ts'))};`,
        'export const formatTimeAgo = () => "";',
      ].join('\n'),
      loader: 'ts',
      resolveDir: root,
    }));
  },
};

const out = await build({
  stdin: {
    contents: [
      `export * from ${JSON.stringify(path.join(root, 'src/search/searchLogic.ts'))};`,
      `export { tickerTable, companyNameTable } from ${JSON.stringify(path.join(root, 'src/data/reference/index.ts'))};`,
    ].join('\n'),
    resolveDir: path.join(root, 'src/search'),
    loader: 'ts',
  },
  bundle: true,
  minify: true,
  format: 'iife',
  globalName: 'search',
  write: false,
  platform: 'browser',
  target: 'es2020',
  plugins: [dataShim],
});
const context = vm.createContext({});
new vm.Script(out.outputFiles[0].text).runInContext(context);
const { tickerTable, companyNameTable, filterStockList, buildIndex, matchStocks } = context.search;

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p90: s[Math.floor(s.length * 0.9)], max: s[s.length - 1] };
};
const time = (fn) => {
  const t0 = process.hrtime.bigint();
  const r = fn();
  return [Number(process.hrtime.bigint() - t0) / 1e6, r];
};
const ms = (x) => x.toFixed(3).padStart(7);

// The service's answer shape, every listing on a searchable exchange.
const answer = tickerTable.map((symbol, i) => ({
  symbol,
  name: companyNameTable[i],
  exchange: 'NASDAQ Global Select',
}));
const all = answer;

const prep = [];
for (let i = 0; i < Math.min(runs, 50); i++) prep.push(time(() => buildIndex(filterStockList(answer)))[0]);
const p = stats(prep);
console.log(`Search over ${all.length} listings (Node ${process.version}, ${runs} runs per text)`);
console.log(
  `  once per screen: filter the list + build the index  median ${ms(p.median)}  p90 ${ms(p.p90)} ms`,
);

const index = buildIndex(all);
const words = ['apple', 'microsoft', 'bank', 'brk-b', 'zzz'];
const every = [];
console.log('  per keystroke (one full match):        median     p90     max ms   results');
for (const word of words) {
  for (let n = 1; n <= word.length; n++) {
    const text = word.slice(0, n);
    const times = [];
    let count = 0;
    for (let r = 0; r < runs; r++) {
      const [t, res] = time(() => matchStocks(index, text));
      times.push(t);
      count = res.length;
    }
    every.push(...times);
    const s = stats(times);
    console.log(
      `    ${JSON.stringify(text).padEnd(34)} ${ms(s.median)} ${ms(s.p90)} ${ms(s.max)}   ${String(count).padStart(5)}`,
    );
  }
}
const s = stats(every);
console.log(`  all keystrokes                          ${ms(s.median)} ${ms(s.p90)} ${ms(s.max)}`);

// The same matches in Chromium's engine, nearer to what a phone's web view runs.
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (fs.existsSync(chromiumPath)) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const times = await page.evaluate(
      ({ words, runs }) => {
        const { tickerTable: t, companyNameTable: c, buildIndex: b, matchStocks: m } = window.search;
        const idx = b(t.map((symbol, i) => ({ symbol, name: c[i], exchange: 'NASDAQ Global Select' })));
        const all = [];
        for (const word of words)
          for (let n = 1; n <= word.length; n++)
            for (let r = 0; r < runs; r++) {
              const t0 = performance.now();
              m(idx, word.slice(0, n));
              all.push(performance.now() - t0);
            }
        return all;
      },
      { words, runs },
    );
    const c = stats(times);
    console.log(`  all keystrokes in Chromium              ${ms(c.median)} ${ms(c.p90)} ${ms(c.max)}`);
  } finally {
    await browser.close();
  }
} else {
  console.log(`  (no Chromium at ${chromiumPath}; set CHROMIUM_PATH to time the matches in a browser too)`);
}
