#!/usr/bin/env node
// Start-up cost of the app against the framework floor (a bare Expo + React Navigation + Firebase
// app of the same package versions, bench/floor/): web build JS size, raw and gzip, the bytes
// sent until the first screen is drawn, and the time from navigation start to the first drawn
// screen in Chromium slowed 4x (CPU throttling over CDP, a phone's pace).
// Both apps are built in this run, the same way, and served by the same static server, which
// compresses as the service's web host does.
//
// Loads of the two apps run in pairs, back to back (the order alternating from pair to pair), and
// the time ratio is the median of the pairs' own ratios: on a shared machine the load changes from
// second to second, and a pair sees nearly the same load on both sides, where two medians taken
// apart may not. The spread of the pair ratios is printed beside it.
//
//   node bench/startup.mjs            (RUNS=11 pairs, CHROMIUM_PATH=/usr/bin/chromium)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.RUNS ?? 11);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-startup-'));

// Each first screen is known by words of its own that it draws.
const apps = [
  { name: 'app', root: repo, out: path.join(work, 'app'), firstScreenText: 'Welcome to Velmora AI' },
  {
    name: 'floor',
    root: path.join(repo, 'bench', 'floor'),
    out: path.join(work, 'floor'),
    firstScreenText: 'Home',
  },
];

function build(app) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', app.out], {
    cwd: app.root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function jsFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(p));
    else if (entry.name.endsWith('.js')) out.push(p);
  }
  return out;
}

/** Sizes of the scripts the page loads at start (those in index.html) and of all JS, raw and gzip. */
function sizes(app) {
  const html = fs.readFileSync(path.join(app.out, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(app.out, m[1]));
  const measure = (files) =>
    files.reduce(
      (acc, f) => {
        const buf = fs.readFileSync(f);
        return { raw: acc.raw + buf.length, gzip: acc.gzip + zlib.gzipSync(buf, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return { initial: measure(initial), all: measure(jsFiles(app.out)) };
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const brCache = new Map();
/** Brotli at the web host's setting, once per file. */
function compressed(file, body) {
  if (!brCache.has(file)) {
    brCache.set(file, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }));
  }
  return brCache.get(file);
}

/** A plain static server: files from the build, index.html for any other path, 404 for anything else with a dot. */
function serve(root) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      res.writeHead(400).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(url.pathname) || req.method !== 'GET') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const body = fs.readFileSync(file);
    const br = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && !/png|wasm/.test(type);
    res.writeHead(200, { 'content-type': type, ...(br ? { 'content-encoding': 'br' } : {}) });
    res.end(br ? compressed(file, body) : body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Marks the moment the first screen has been drawn: the first frame in which the screen's own words
// are in the page and visible (not merely the page title: React Navigation sets that from an
// effect, which may run before or well after the frame that shows the screen), then one more
// frame, by which that one is on screen. The page reports through a binding that is installed
// before the page starts, so nothing of the test tool runs in the page while it loads (an
// evaluate or a polling wait would inject and run the tool's own script in the middle of it).
const marker = (text) => {
  let pending = false;
  let done = false;
  const visible = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(text) && n.parentElement?.checkVisibility()) return true;
    }
    return false;
  };
  const check = () => {
    if (done || pending || !document.body?.textContent?.includes(text)) return;
    pending = true;
    // Looked at in the frame's own callback, when the page's styles are worked out anyway.
    requestAnimationFrame(() => {
      pending = false;
      if (done || !visible()) return;
      done = true;
      requestAnimationFrame(() => window.__firstDrawn(performance.now()));
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
};

async function firstDrawnMs(browser, origin, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes().catch(() => null);
    if (sizes) bytes += sizes.responseBodySize + sizes.responseHeadersSize;
  });
  let drawn;
  const drawnAt = new Promise((resolve, reject) => {
    drawn = resolve;
    setTimeout(() => reject(new Error(`"${text}" was not drawn within 60 s`)), 60_000).unref();
  });
  await page.exposeBinding('__firstDrawn', (_source, ms) => drawn(ms));
  await page.addInitScript(marker, text);
  await page.goto(origin, { waitUntil: 'commit' });
  const ms = await drawnAt;
  const sent = bytes;
  await context.close();
  return { ms, bytes: sent };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The value below which the given share of the values lie (linear between neighbours). */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

try {
  for (const app of apps) build(app);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const results = {};
  const servers = {};
  for (const app of apps) {
    const server = await serve(app.out);
    servers[app.name] = { server, origin: `http://127.0.0.1:${server.address().port}/`, loads: [] };
    await firstDrawnMs(browser, servers[app.name].origin, app.firstScreenText); // warm the machine, not the page cache
  }
  // App and floor loads take turns in pairs, each pair in the other order than the one before, so
  // neither side always runs first (after the other's page has just closed).
  for (let i = 0; i < runs; i++) {
    for (const app of i % 2 ? [...apps].reverse() : apps) {
      const s = servers[app.name];
      s.loads.push(await firstDrawnMs(browser, s.origin, app.firstScreenText));
    }
  }
  const pairRatios = servers.app.loads.map((l, i) => l.ms / servers.floor.loads[i].ms);
  for (const app of apps) {
    const { server, loads } = servers[app.name];
    server.close();
    const times = loads.map((l) => l.ms);
    results[app.name] = { ...sizes(app), times, median: median(times), bytes: median(loads.map((l) => l.bytes)) };
  }
  await browser.close();

  const { app, floor } = results;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const pairedRatio = median(pairRatios);
  console.log(`startup benchmark (${runs} pairs of cold loads, CPU slowed 4x, Chromium ${chromiumPath})`);
  console.log('');
  console.log('                              app            floor          ratio');
  const row = (label, a, b, fmt) =>
    console.log(`${label.padEnd(30)}${fmt(a).padEnd(15)}${fmt(b).padEnd(15)}${ratio(a, b)}`);
  row('JS at start, raw', app.initial.raw, floor.initial.raw, kb);
  row('JS at start, gzip', app.initial.gzip, floor.initial.gzip, kb);
  row('JS in the build, raw', app.all.raw, floor.all.raw, kb);
  row('JS in the build, gzip', app.all.gzip, floor.all.gzip, kb);
  row('bytes sent to the first screen', app.bytes, floor.bytes, kb);
  console.log(
    `${'first drawn screen, 4x CPU'.padEnd(30)}${`${app.median.toFixed(0)} ms`.padEnd(15)}${`${floor.median.toFixed(0)} ms`.padEnd(15)}` +
      `${pairedRatio.toFixed(2)}x (median of the pairs; middle half ${quantile(pairRatios, 0.25).toFixed(2)}-${quantile(pairRatios, 0.75).toFixed(2)}x)`,
  );
  console.log('');
  console.log(`app runs (ms):   ${app.times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`floor runs (ms): ${floor.times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`pair ratios:     ${pairRatios.map((r) => r.toFixed(2)).join(', ')}`);
  console.log(
    "(the app's first screen waits for its fonts and a 250 ms start-up pause counted from launch; the floor has neither)",
  );
  console.log(
    JSON.stringify({
      figures: [
        { figure: 'start JS, gzip', value: app.initial.gzip / 1024, unit: 'KiB', floor: floor.initial.gzip / 1024, target: { ratio: 1.4 } },
        { figure: 'cold load -> Welcome drawn, 4x CPU', value: app.median, unit: 'ms', floor: floor.median, ratio: pairedRatio, target: { ratio: 1.3 } },
        { figure: 'bytes sent to the first screen', value: app.bytes / 1024, unit: 'KiB', floor: floor.bytes / 1024, target: null },
      ],
      floorFirstScreenMs: floor.median,
    }),
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
