// Picks load timings: a signed-in reload to the three mini charts drawn in Chromium slowed 4x, and
// sign-in (the Login screen's submit, on the page's clock) to the charts drawn,
// beside the load's own requests (as the page timed them, and issued one after another by a script,
// summed); and the PickChart component's render for a full day of 79 points, bundled for the web and
// mounted in Chromium, beside its geometry alone in Node. Given the framework floor's build
// (BENCH_FLOOR_ROOT, which `npm run bench` passes on from the start-up bench), each reload is
// followed by a load of the floor's first screen in the same browser, and the reload's ratio is the
// median of the pairs' own ratios, as the start-up bench does.
//
//   EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir /tmp/bench-dist
//   BENCH_WEB_ROOT=/tmp/bench-dist node --import tsx bench/picks.mjs
//
// Prints one line per figure (medians; BENCH_RUNS sign-ins, 5 by default), then the figures as JSON.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { chartPaths } from '../src/picks/chartGeometry.ts';
import { CPU_SLOWDOWN, PICKS_DRAWN, printFigures, signedInPage } from './lib/appSession.mjs';
import { firstDrawnMs, serve } from './lib/firstScreen.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (x) => x.toFixed(1);

async function startService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'bench.db'), dev: true, settings: { webRoot } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${app.server.address().port}`;
  ctx.settings.publicOrigin = origin;
  return { app, ctx, origin, dir };
}

async function json(res) {
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

async function createAccount(svc, n) {
  const key = svc.ctx.settings.webApiKey;
  const res = await fetch(`${svc.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench${n}@example.test`, password: 'secret123', returnSecureToken: true }),
  });
  const a = await json(res);
  await fetch(`${svc.origin}/${svc.ctx.settings.projectId}/us-central1/registerModel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.idToken}` },
    body: JSON.stringify({ data: { modelid: 0 } }),
  });
  return { uid: a.localId, email: `bench${n}@example.test`, password: 'secret123', idToken: a.idToken };
}

/**
 * The load's requests in the app's order (the callable, the batch quote, the intraday rows, the
 * statistics reads), one after another; the figure is the sum of their times.
 */
async function scriptedLoad(svc, account) {
  const { projectId, marketApiKey } = svc.ctx.settings;
  let total = 0;
  const timed = async (url, init) => {
    const t0 = performance.now();
    const body = await json(await fetch(url, init));
    total += performance.now() - t0;
    return body;
  };
  const picks = await timed(`${svc.origin}/${projectId}/us-central1/getPicks`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ data: null }),
  });
  const result = picks.result;
  const names = Object.keys(result);
  const numeric = names.filter((k) => /^\d+$/.test(k)).sort((a, b) => a - b);
  const chosen = [...numeric, ...names.filter((k) => !/^\d+$/.test(k))].slice(-16).filter((k) => /^\d+$/.test(k));
  const all = [...result.current, ...chosen.flatMap((k) => result[k].slice(0, 3))];
  await timed(`${svc.origin}/api/v3/quote/${all.map((e) => e.tickerString).join(',')}?apikey=${marketApiKey}`);
  const top = result.current.slice(0, 3);
  await timed(
    `${svc.origin}/api/v3/private/tarnwick/historical-chart/5min/${top.map((e) => e.tickerString).join(',')}?apikey=${marketApiKey}`,
  );
  for (const e of top.filter((x) => !x.stats)) {
    await timed(`${svc.origin}/v1/projects/${projectId}/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({
        documents: [`projects/${projectId}/databases/(default)/documents/admin/marketinfo/stats/${e.tickerString}`],
      }),
    });
  }
  return total;
}

/**
 * Installed in the page: reports, through the binding `__picksDrawn`, the page time of the frame
 * after the first frame in which `count` elements match `selector` and are visible, the way the
 * start-up bench times a first screen. The page calls out when it is done, so nothing of the test
 * tool runs in the page while it loads (a polling wait would inject and run the tool's own script
 * in the middle of it).
 */
const picksMarker = ([selector, count]) => {
  let pending = false;
  let done = false;
  const visible = () => {
    const found = [...document.querySelectorAll(selector)];
    return found.length >= count && found.filter((el) => el.checkVisibility()).length >= count;
  };
  const check = () => {
    if (done || pending || document.querySelectorAll(selector).length < count) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      if (done || !visible()) return;
      done = true;
      requestAnimationFrame(() => window.__picksDrawn(performance.now()));
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'stroke-dasharray', 'd'],
  });
};

/** The next report of the picks marker on this context's pages. */
function picksReports(context) {
  let resolveNext = () => undefined;
  const ready = context.exposeBinding('__picksDrawn', (_source, ms) => resolveNext(ms));
  return {
    ready,
    next() {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the picks were not drawn within 60 s')), 60_000);
        resolveNext = (ms) => {
          clearTimeout(timer);
          resolveNext = () => undefined;
          resolve(ms);
        };
      });
    },
  };
}

/**
 * From the Login screen's submit to the three mini charts drawn on the Picks screen, both on the
 * page's own clock (the click event's time to the frame after the third chart appears), so the test
 * tool's own waiting for the button to be ready and for the page to answer is not counted.
 */
async function browserLoad(browser, svc, account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const reports = picksReports(context);
  await reports.ready;
  const page = await context.newPage();
  await page.goto(svc.origin + '/');
  await page.getByText('Log In', { exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  // The load's own requests, told apart by their address (and, for document reads, their body).
  const own = [];
  page.on('requestfinished', (req) => {
    const url = req.url();
    const mine =
      url.endsWith('/getPicks') ||
      /\/api\/v3\/quote\/[^?]*,/.test(url) ||
      url.includes('/historical-chart/5min/') ||
      (url.includes('documents:batchGet') && (req.postData() ?? '').includes('admin/marketinfo/stats/'));
    if (mine) own.push(req.timing().responseEnd);
  });
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[data-testid="login-submit"]')) window.__clickAt ??= e.timeStamp;
      },
      { capture: true },
    );
  });
  await page.evaluate(picksMarker, [PICKS_DRAWN, 3]);
  const drawnAt = reports.next();
  await page.getByTestId('login-submit').click();
  const at = await drawnAt;
  const drawn = at - (await page.evaluate(() => window.__clickAt));
  await page.waitForTimeout(100); // the last finished-request reports may trail the drawing
  await context.close();
  return { drawn, own: own.reduce((a, b) => a + b, 0), count: own.length };
}

/**
 * A signed-in reload at phone pace: from the navigation to the first frame that shows the three
 * mini charts (the kept sign-in restored, the user's document, getPicks and the quotes all on the way).
 */
async function signedInReloads(browser, svc, account, runs, floor) {
  const { context, page } = await signedInPage(browser, svc, account);
  const reports = picksReports(context);
  await reports.ready;
  await page.addInitScript(picksMarker, [PICKS_DRAWN, 3]);
  const times = [];
  const floorTimes = [];
  for (let i = 0; i <= runs; i++) {
    const drawnAt = reports.next();
    await page.reload({ waitUntil: 'commit' });
    const ms = await drawnAt; // on the reloaded page's clock: from its navigation start
    if (i === 0) continue; // the first reload warms the machine
    times.push(ms);
    // The floor's first screen right after, so each reload has a floor load of nearly the same
    // moment of a shared machine beside it.
    if (floor) floorTimes.push((await firstDrawnMs(browser, floor.origin, 'Home')).ms);
  }
  await context.close();
  return { times, floorTimes };
}

const fullDay = () =>
  Array.from({ length: 79 }, (_, i) => ({ close: 100 + Math.sin(i / 7) * 2, open: 100, date: 960 - 5 * i }));

/** The chart's geometry alone (extent, reference line, monotone path) in Node, per chart. */
function chartGeometryBench() {
  const data = fullDay();
  for (let i = 0; i < 200; i++) chartPaths(data, 100);
  const times = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 1000; i++) chartPaths(data, 100);
    times.push((performance.now() - t0) / 1000);
  }
  return median(times);
}

/**
 * The real PickChart component, bundled for the web as the app is (react-native-web, react-native-svg),
 * mounted in Chromium: each sample mounts a fresh 79-point chart synchronously and forces layout.
 */
async function chartRenderBench(browser) {
  const { build } = await import('esbuild');
  const entry = `
    import { createElement } from 'react';
    import { flushSync } from 'react-dom';
    import { createRoot } from 'react-dom/client';
    import { PickChart } from './src/picks/PickChart';
    window.benchChart = (data, samples) => {
      const host = document.getElementById('root');
      const times = [];
      for (let i = 0; i < samples; i++) {
        const box = document.createElement('div');
        host.appendChild(box);
        const root = createRoot(box);
        const t0 = performance.now();
        flushSync(() =>
          root.render(createElement(PickChart, { ticker: 'T' + i, data, x: 'date', y: 'close', lastClose: 100,
            style: { data: { stroke: 'limegreen', strokeWidth: 2.5 } } })),
        );
        box.getBoundingClientRect();
        times.push(performance.now() - t0);
        root.unmount();
        box.remove();
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    };`;
  const out = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'tsx', sourcefile: 'bench-chart.tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
  });
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const data = fullDay();
    await page.evaluate(([d]) => window.benchChart(d, 50), [data]); // warm-up
    return await page.evaluate(([d]) => window.benchChart(d, 500), [data]);
  } finally {
    await page.close();
  }
}

const svc = await startService();
try {
  const accounts = [];
  for (let i = 0; i < RUNS; i++) accounts.push(await createAccount(svc, i));
  await scriptedLoad(svc, accounts[0]); // warm the engine's week and the market's day
  const scripted = [];
  for (const a of accounts) scripted.push(await scriptedLoad(svc, a));

  const lines = [];
  let reloadMs = null;
  let floorMs = null;
  let pairedRatio = null;
  const floorRoot = process.env.BENCH_FLOOR_ROOT;
  const floorServer = floorRoot && fs.existsSync(path.join(floorRoot, 'index.html')) ? await serve(floorRoot) : null;
  if (fs.existsSync(path.join(webRoot, 'index.html'))) {
    const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const drawn = [];
      const own = [];
      const counts = new Set();
      for (const a of accounts) {
        const r = await browserLoad(browser, svc, a);
        drawn.push(r.drawn);
        own.push(r.own);
        counts.add(r.count);
      }
      lines.push(`sign-in submit to picks drawn (Chromium, page clock, median of ${RUNS}): ${fmt(median(drawn))} ms`);
      lines.push(
        `  the load's own requests as the page timed them, summed (median of ${RUNS}): ${fmt(median(own))} ms ` +
          `(${[...counts].join('/')} requests)`,
      );
      const floor = floorServer && { origin: `http://127.0.0.1:${floorServer.address().port}/` };
      if (floor) await firstDrawnMs(browser, floor.origin, 'Home'); // warm the machine, not the page cache
      const { times: reloads, floorTimes } = await signedInReloads(browser, svc, accounts[0], RUNS, floor);
      reloadMs = median(reloads);
      lines.push(
        `signed-in reload to picks drawn (Chromium ${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${fmt(reloadMs)} ms ` +
          `(runs ${reloads.map((t) => t.toFixed(0)).join(', ')})`,
      );
      if (floorTimes.length) {
        floorMs = median(floorTimes);
        pairedRatio = median(reloads.map((t, i) => t / floorTimes[i]));
        lines.push(
          `  the framework floor's first screen between them: ${fmt(floorMs)} ms (runs ${floorTimes.map((t) => t.toFixed(0)).join(', ')}); ` +
            `median of the pair ratios ${pairedRatio.toFixed(2)}x`,
        );
      }
      try {
        const ms = await chartRenderBench(browser);
        lines.push(`PickChart render, 79 points (Chromium, median of 500 mounts): ${ms.toFixed(3)} ms`);
      } catch (err) {
        // esbuild comes with tsx; without it the component cannot be bundled on its own.
        lines.push(`PickChart render skipped: ${err instanceof Error ? err.message : String(err)}`);
      }
    } finally {
      await browser.close();
      floorServer?.close();
    }
  } else {
    lines.push(`browser figures skipped: no web build at ${webRoot}`);
  }
  lines.push(`the load's requests issued by a script, summed (median of ${RUNS}): ${fmt(median(scripted))} ms`);
  lines.push(`PickChart geometry, 79 points (Node, median of 5 x 1000): ${(chartGeometryBench() * 1000).toFixed(1)} µs`);
  for (const l of lines) console.log(l);
  if (reloadMs !== null) {
    // The floor is the framework floor's first screen: loaded between the reloads when the start-up
    // bench left its build (BENCH_FLOOR_ROOT), else the start-up bench's own figure of this run.
    const figure = { figure: `signed-in reload -> picks drawn, ${CPU_SLOWDOWN}x CPU`, value: reloadMs, unit: 'ms', target: { ratio: 2 } };
    printFigures([floorMs === null ? { ...figure, floor: 'startup' } : { ...figure, floor: floorMs, ratio: pairedRatio }]);
  }
} finally {
  await svc.app.close();
  fs.rmSync(svc.dir, { recursive: true, force: true });
}
