#!/usr/bin/env node
/**
 * What one keystroke in the stock search costs: in the running app, keystroke to results drawn in
 * Chromium slowed 4x (the figure that counts); and the matching alone, for where the time goes.
 *
 *   node --import tsx bench/search.mjs [--runs N]     (BENCH_WEB_ROOT=dist: the web build to drive)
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

const WORDS = ['apple', 'microsoft', 'bank', 'brk-b', 'zzz', 'tesla'];

/**
 * Types each word a key at a time into `field` and answers, per key, the time from the keydown to
 * the end of the last frame that showed a change it caused (the page runs lib.settleProbe), or
 * the frame that showed the typed character when the results stayed as they were.
 */
async function typeWords(page, field, clear) {
  const keyTimes = [];
  for (const word of WORDS) {
    await field.click();
    for (const ch of word) {
      await page.evaluate(() => {
        window.__changes = [];
        window.addEventListener('keydown', (e) => (window.__keyAt = e.timeStamp), { capture: true, once: true });
        // A key that leaves the results as they were still draws its character in the field.
        window.addEventListener('input', () => {
          const at = performance.now();
          requestAnimationFrame(() => setTimeout(() => window.__changes.push([at, performance.now()]), 0));
        }, { capture: true, once: true });
      });
      await page.keyboard.press(ch);
      await page.waitForTimeout(400);
      const ms = await page.evaluate(() => {
        const frames = window.__changes.filter(([at]) => at >= window.__keyAt).map(([, f]) => f);
        return frames.length ? Math.max(...frames) - window.__keyAt : null;
      });
      if (ms !== null) keyTimes.push(ms);
    }
    await clear();
    await page.waitForTimeout(300);
  }
  return keyTimes;
}

// The floor: the framework's own text field and, under it, the first fifteen listings whose symbol
// starts with the text, each as two of the framework's texts in a row of the app's height.
const floorEntry = `
  import { createElement as h, useState } from 'react';
  import { createRoot } from 'react-dom/client';
  import { ScrollView, Text, TextInput, View } from 'react-native';
  import { companyNameTable, tickerTable } from './src/data/reference/tickers';
  function Floor() {
    const [text, setText] = useState('');
    const t = text.trim().toUpperCase();
    const hits = [];
    if (t) for (let i = 0; i < tickerTable.length && hits.length < 15; i++) if (tickerTable[i].startsWith(t)) hits.push(i);
    return h(View, { style: { height: '100vh' } },
      h(TextInput, { testID: 'field', value: text, onChangeText: setText, style: { margin: 8, padding: 10, borderWidth: 1, fontSize: 18 } }),
      h(ScrollView, null, hits.map((i, slot) =>
        h(View, { key: slot, style: { height: 61, paddingHorizontal: 20, justifyContent: 'center' } },
          h(Text, { style: { fontWeight: 'bold', fontSize: 17 } }, tickerTable[i]),
          h(Text, { style: { fontSize: 13 } }, companyNameTable[i])))));
  }
  createRoot(document.getElementById('root')).render(h(Floor));
`;

async function floorKeyTimes(browser) {
  const lib = await import('./lib/appSession.mjs');
  const bundle = await build({
    stdin: { contents: floorEntry, resolveDir: root, loader: 'tsx', sourcefile: 'bench-search-floor.tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    logLevel: 'silent',
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const field = page.getByTestId('field');
  await field.waitFor();
  await page.evaluate(lib.settleProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: lib.CPU_SLOWDOWN });
  const times = await typeWords(page, field, () => field.fill(''));
  await context.close();
  return times;
}

// What the user waits for: a keystroke in the running app (signed in, Search tab, Chromium slowed
// like a phone) to the frame that shows its results, on the page's own clock.
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(root, 'dist'));
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const figures = [];
if (fs.existsSync(chromiumPath) && fs.existsSync(path.join(webRoot, 'index.html'))) {
  const lib = await import('./lib/appSession.mjs');
  const svc = await lib.startService(webRoot);
  const browser = await lib.launchBrowser();
  try {
    const account = await lib.createAccount(svc);
    const { context, page } = await lib.signedInPage(browser, svc, account, { slow: false });
    await page.getByTestId('tab.Search').click();
    const field = page.getByTestId('search.field');
    // The listing index is built once the stock list arrives: wait for a first answer.
    await field.fill('a');
    await page.getByTestId('search.results').getByText('A', { exact: true }).first().waitFor({ timeout: 30_000 });
    await field.fill('');
    await page.evaluate(lib.settleProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: lib.CPU_SLOWDOWN });
    const keyTimes = await typeWords(page, field, () => page.getByTestId('search.cancel').click());
    await context.close();
    const k = lib.stats(keyTimes);
    const f = lib.stats(await floorKeyTimes(browser));
    const line = (who, x) =>
      `  keystroke -> results drawn, ${who} in Chromium at ${lib.CPU_SLOWDOWN}x CPU (${x.n} keys)  ` +
      `median ${ms(x.median)}  p95 ${ms(x.p95)}  max ${ms(x.max)} ms`;
    console.log(line('app  ', k));
    console.log(line('floor', f));
    // The target is fixed in milliseconds; the floor beside it (the framework's field and
    // fifteen rows of its text, no app code, measured the same way in this run) says how fast this
    // machine is at the moment.
    figures.push({
      figure: `search: keystroke -> results drawn p95, ${lib.CPU_SLOWDOWN}x CPU`,
      value: k.p95,
      unit: 'ms',
      floor: f.p95,
      target: { max: 50 },
    });
  } finally {
    await browser.close();
    await svc.close();
  }
} else {
  console.log(`  (no Chromium at ${chromiumPath} or no web build at ${webRoot}: keystroke timing skipped)`);
}
figures.push({ figure: 'search: one full match, all keystrokes p90 (Node)', value: s.p90, unit: 'ms', floor: null, target: null });
console.log(JSON.stringify({ figures }));
