#!/usr/bin/env node
// Fault matrix in the browser: every screen under every fault (backend failing, backend slow,
// market data failing with and without a cached copy, the network dropping and coming back), on
// the real service with dev controls and the built web app in Chromium. Prints screens × faults.
//
//   EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist
//   node --import tsx bench/faults.mjs [--workers 2] [--screens Picks,Quote] [--faults "network drops"]
//
// Each worker has its own service (faults are per service) and takes whole screens in turn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app.ts';
import { FAULTS, SCREENS, runCell } from './faultMatrix.mjs';

const args = process.argv.slice(2);
/**
 * Returns the word after `--name` as a string, so numeric options are converted by the caller:
 * `--workers 3` gives '3'. Without the flag the fallback is returned.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const WORKERS = Number(opt('workers', 2));
// Names are split on commas not followed by a space ("market fails, cached" is one name).
const only = (list, value) => (value ? list.filter((x) => value.split(/,(?! )/).includes(x.name)) : list);
/**
 * Without the option the whole list is kept; otherwise names must match exactly. `--faults "market
 * fails, cached,network drops"` splits into two names, because the first comma has a space after
 * it.
 */
const screens = only(SCREENS, opt('screens'));
const faults = only(FAULTS, opt('faults'));
/**
 * A relative path resolves against the current directory. The index.html check comes before the
 * browser and services start, so this exit leaves nothing to clean up.
 */
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? 'dist');
if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
  console.error(`no web build in ${webRoot}: run EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist`);
  process.exit(2);
}

/**
 * All workers share this one browser. Pages are kept apart by the separate context that openPage
 * creates for each.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic', '--disable-gpu'],
});

/**
 * Gives a worker its own database in a temporary folder and a port picked by the system, so
 * parallel services do not collide. The folder is returned because the worker must delete it at
 * the end.
 */
async function startService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-faults-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'faults.db'), dev: true, settings: { webRoot } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${app.server.address().port}`;
  // The port is known only once the server listens, so the public origin is filled in here, before
  // a page is opened.
  ctx.settings.publicOrigin = origin;
  // Without a body this sends GET, with one POST, unless a method is passed, as for the DELETE
  // that clears the faults. A status outside 2xx throws, and an empty answer becomes null instead
  // of failing in JSON.parse.
  const dev = async (pathname, body, method) => {
    const res = await fetch(origin + pathname, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${pathname}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return { app, ctx, origin, dev, dir };
}

let emails = 0;
/**
 * The counter is shared by all workers in this process, so two accounts made in the same
 * millisecond still get different addresses.
 */
const freshEmail = () => `faults.${Date.now().toString(36)}.${++emails}@example.com`;

/**
 * Creates the account over HTTP, outside the page. The ID token from the sign-up authorises
 * registerModel, so the sign-up has to come first.
 */
async function createAccount(svc, withModel) {
  const key = svc.ctx.settings.webApiKey;
  const email = freshEmail();
  const res = await fetch(`${svc.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password123', returnSecureToken: true }),
  });
  const a = await res.json();
  if (!res.ok) throw new Error(`sign-up: ${JSON.stringify(a)}`);
  if (withModel) {
    await fetch(`${svc.origin}/${svc.ctx.settings.projectId}/us-central1/registerModel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.idToken}` },
      body: JSON.stringify({ data: { modelid: 0 } }),
    });
  }
  return { email, password: 'password123' };
}

/** A page on a new context, on Welcome, or signed in on Picks. */
export async function openPage(svc, signedIn) {
  // A new context has its own storage, so a session from an earlier cell cannot leak into this
  // page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const alerts = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. The text is kept because the dialog is gone after it is accepted.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // The page takes its time from the service, and must do so before loading, so that the app's
  // first scripts already see the same date as the backend.
  const { now } = await svc.dev('/dev/clock');
  await page.clock.setSystemTime(now);
  await page.goto(svc.origin + '/');
  // The account is made for signed-out pages too: it goes into `env`, where a sign-in action can
  // use it.
  const account = await createAccount(svc, true);
  if (signedIn) {
    await page.getByText('Log In', { exact: true }).click();
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.locator('[data-testid^="hot."]').first().waitFor({ timeout: 30_000 });
  } else {
    await page.getByTestId('welcome-pager').waitFor({ timeout: 30_000 });
  }
  const env = {
    page,
    account,
    dev: svc.dev,
    freshEmail,
    // Offers the same waitFor and isVisible calls as a Playwright locator, though a dialog is not
    // an element and must be looked up in the recorded texts. waitFor checks every 200 ms and
    // throws at the timeout.
    alertSeen: (re) => ({
      waitFor: async ({ timeout }) => {
        const end = Date.now() + timeout;
        while (Date.now() < end) {
          if (alerts.some((a) => re.test(a))) return;
          await page.waitForTimeout(200);
        }
        throw new Error('no alert');
      },
      isVisible: async () => alerts.some((a) => re.test(a)),
    }),
    // Resetting replaces the whole navigation history, so screens opened by the previous cell are
    // not left below the next one.
    home: async () => {
      await page.evaluate(() =>
        window.__velmoraNavigation.reset({
          index: 0,
          routes: [{ name: 'MainApp', state: { index: 0, routes: [{ name: 'Profile' }] } }],
        }),
      );
      await page.waitForTimeout(300);
    },
  };
  if (!signedIn) env.home = async () => page.evaluate(() => window.__velmoraNavigation.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  return { context, page, env };
}

const table = new Map(); // screen -> fault -> result
/**
 * A copy, because the workers empty the queue while `screens` is still needed for the final table.
 */
const queue = [...screens];

async function worker() {
  const svc = await startService();
  try {
    // shift runs without an await in between, so two workers cannot take the same screen. An empty
    // queue gives undefined and ends the loop.
    for (let screen = queue.shift(); screen; screen = queue.shift()) {
      const row = new Map();
      table.set(screen.name, row);
      let shared = null;
      for (const fault of faults) {
        const t = performance.now();
        // A signed-out screen's action signs in: each cell needs a fresh page. The others share one.
        const fresh = !screen.signedIn || screen.act;
        let opened = fresh ? null : shared;
        if (!opened) {
          try {
            opened = await openPage(svc, screen.signedIn);
          } catch (err) {
            // A page that fails to open costs only this cell: the error's first line, cut to 80
            // characters, becomes the outcome. `shared` stays null, so the next fault tries to
            // open a page again.
            row.set(fault.name, { outcome: `setup: ${String(err.message).split('\n')[0].slice(0, 80)}`, problems: [], seen: '' });
            continue;
          }
          if (!fresh) shared = opened;
        }
        await opened.env.home();
        const result = await runCell(opened.env, screen, fault);
        // Both sides are restored before the next cell, the browser's network here and the
        // service's faults below, since the service, and often the page, is used again.
        await opened.page.context().setOffline(false);
        await svc.dev('/dev/faults', undefined, 'DELETE');
        result.seconds = (performance.now() - t) / 1000;
        row.set(fault.name, result);
        process.stderr.write(`${screen.name} × ${fault.name}: ${result.outcome} [${result.seen}] ${result.seconds.toFixed(1)} s\n`);
        if (fresh) await opened.context.close();
      }
      if (shared) await shared.context.close();
    }
  } finally {
    // The service is closed before its folder is removed, because its database lies there. The
    // finally block does this after an error too.
    await svc.app.close();
    fs.rmSync(svc.dir, { recursive: true, force: true });
  }
}

const t0 = performance.now();
// `--workers 0` still starts one worker. The browser closes only when all of them have finished.
await Promise.all(Array.from({ length: Math.max(1, WORKERS) }, () => worker()));
await browser.close();

const width = Math.max(...screens.map((s) => s.name.length));
const cell = (r) => (r ? (r.outcome === 'ok' ? `ok${r.seen ? ` (${r.seen})` : ''}` : `FAIL: ${r.outcome}`) : '-');
console.log(`\n| ${'screen'.padEnd(width)} | ${faults.map((f) => f.name).join(' | ')} |`);
console.log(`|${'-'.repeat(width + 2)}|${faults.map((f) => '-'.repeat(f.name.length + 2)).join('|')}|`);
let failed = 0;
for (const screen of screens) {
  const row = table.get(screen.name);
  // Failures are counted while the cells are rendered, so this loop must run before the summary
  // and the exit code. A setup failure counts like any other outcome than 'ok'.
  const cells = faults.map((f) => {
    const r = row?.get(f.name);
    if (r && r.outcome !== 'ok') failed++;
    return cell(r);
  });
  console.log(`| ${screen.name.padEnd(width)} | ${cells.join(' | ')} |`);
}
console.log(`\n${screens.length * faults.length - failed} of ${screens.length * faults.length} cells ok in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
// Exit code 1 means at least one failed cell, while 2 is used above for a missing web build.
process.exit(failed ? 1 : 0);
