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
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { firstDrawnMs, serve } from './lib/firstScreen.mjs';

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
    // The runner keeps the floor's build for the benches after this one (BENCH_FLOOR_OUT).
    out: process.env.BENCH_FLOOR_OUT ?? path.join(work, 'floor'),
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
