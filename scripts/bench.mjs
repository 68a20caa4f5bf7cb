#!/usr/bin/env node
// Runs every benchmark and prints one table: figure, value, floor, ratio, target, met?
//
//   npm run bench            (BENCH_ONLY=startup,search to run some, a group's name runs its members:
//                             "engine" runs engine and engine-load; each bench's own output goes to
//                             stderr, the table to stdout)
//
// Each bench prints its figures as the last JSON line of its output ({"figures": [...]}). A figure
// whose floor is "startup" is compared with the framework floor's first screen from the start-up
// bench of this same run. A bench that fails or prints no such line shows as a row saying so.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-all-'));
const webRoot = path.join(work, 'dist');
// The start-up bench builds the framework floor here; the picks bench loads it between its reloads.
const floorRoot = path.join(work, 'floor');

const benches = [
  { name: 'startup', args: ['bench/startup.mjs'] },
  { name: 'picks', args: ['--import', 'tsx', 'bench/picks.mjs'], web: true },
  { name: 'scrub', args: ['--import', 'tsx', 'bench/scrub.mjs'] },
  { name: 'search', args: ['--import', 'tsx', 'bench/search.mjs', '--runs', '50'], web: true },
  { name: 'engine', args: ['bench/engine.mjs'] },
  // The close over many accounts with getPicks under load (BENCH_ACCOUNTS, 100,000 by default: ~2-3 min).
  {
    name: 'engine-load',
    group: 'engine',
    args: ['bench/engine-load.mjs', '--accounts', process.env.BENCH_ACCOUNTS ?? '100000'],
  },
  { name: 'service', args: ['bench/service.mjs'] },
];
const only = process.env.BENCH_ONLY?.split(',');
const chosen = benches.filter((b) => !only || only.includes(b.name) || (b.group && only.includes(b.group)));

function run(bench) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, bench.args, {
      cwd: root,
      env: { ...env, BENCH_WEB_ROOT: webRoot, BENCH_FLOOR_OUT: floorRoot, BENCH_FLOOR_ROOT: floorRoot },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.stderr.on('data', (d) => process.stderr.write(d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

/** The last line of the output that parses as {"figures": [...]}, or null. */
function figuresOf(out) {
  const lines = out.trim().split('\n').reverse();
  for (const line of lines) {
    const t = line.trim();
    if (!t.startsWith('{')) continue;
    try {
      const parsed = JSON.parse(t);
      if (Array.isArray(parsed.figures)) return parsed;
    } catch {
      // not the figures line
    }
  }
  return null;
}

const num = (x) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const show = (x, unit = '') =>
  num(x) === null ? (x ?? '-').toString() : `${x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(1) : x.toFixed(3)}${unit ? ' ' + unit : ''}`;

/** A target written as words ("≥ 0.5× bare", "≤ 10 ms") in the form the table compares with. */
function targetOf(t) {
  if (typeof t !== 'string') return t;
  const m = /^\s*([≥≤])\s*([\d.]+)\s*(×|x)?/.exec(t);
  if (!m) return t;
  const n = Number(m[2]);
  if (m[3]) return m[1] === '≥' ? { minRatio: n } : { ratio: n };
  return m[1] === '≥' ? { min: n } : { max: n };
}

/** A row from one figure, whatever spelling its bench uses for its target. */
function row(bench, f, floorFirstScreen) {
  const floor = f.floor === 'startup' ? floorFirstScreen : f.floor;
  const value = num(f.value);
  const ratio = num(f.ratio) ?? (value !== null && num(floor) ? value / floor : null);
  const t = targetOf(f.target);
  let target = '-';
  let met = typeof f.met === 'boolean' ? f.met : null;
  if (t && typeof t === 'object') {
    if (num(t.ratio) !== null) {
      target = `≤ ${t.ratio}x`;
      met ??= ratio === null ? null : ratio <= t.ratio;
    } else if (num(t.minRatio) !== null) {
      target = `≥ ${t.minRatio}x`;
      met ??= ratio === null ? null : ratio >= t.minRatio;
    } else if (num(t.max) !== null) {
      target = `≤ ${t.max} ${f.unit ?? ''}`.trim();
      met ??= value === null ? null : value <= t.max;
    } else if (num(t.min) !== null) {
      target = `≥ ${t.min} ${f.unit ?? ''}`.trim();
      met ??= value === null ? null : value >= t.min;
    }
  } else if (t !== undefined && t !== null) {
    target = String(t);
  }
  if (typeof f.target === 'string') target = f.target;
  return [
    `${bench}: ${f.figure ?? f.name ?? '?'}`,
    show(f.value, f.unit),
    num(floor) === null ? show(floor) : show(floor, f.unit),
    ratio === null ? '-' : `${ratio.toFixed(2)}x`,
    target,
    met === null ? (target === '-' ? '' : '?') : met ? 'yes' : 'NO',
  ];
}

try {
  if (chosen.some((b) => b.web)) {
    process.stderr.write('building the web app for the browser benches...\n');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const results = [];
  for (const bench of chosen) {
    if (!fs.existsSync(path.join(root, bench.args.find((a) => a.startsWith('bench/'))))) {
      results.push({ bench, missing: true });
      continue;
    }
    process.stderr.write(`\n=== ${bench.name} ===\n`);
    const { code, out } = await run(bench);
    results.push({ bench, code, parsed: figuresOf(out) });
  }
  const floorFirstScreen = results.find((r) => r.bench.name === 'startup')?.parsed?.floorFirstScreenMs ?? null;
  const rows = [['figure', 'value', 'floor', 'ratio', 'target', 'met?']];
  for (const r of results) {
    if (r.missing) rows.push([`${r.bench.name}: (bench not present)`, '', '', '', '', '']);
    else if (!r.parsed) rows.push([`${r.bench.name}: (no figures printed; exit ${r.code})`, '', '', '', '', '']);
    else for (const f of r.parsed.figures) rows.push(row(r.bench.name, f, floorFirstScreen));
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log('');
  for (const [i, r] of rows.entries()) {
    console.log(r.map((c, j) => String(c).padEnd(widths[j])).join('  ').trimEnd());
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
