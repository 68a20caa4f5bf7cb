#!/usr/bin/env node
// Leaks: opens and closes the quote screen and the Advisor chat 50 times each (from the Picks tab)
// and counts what the page still holds: live timeouts and intervals, window/document listeners,
// open WebSockets and EventSources (counted by an init script that wraps their constructors and
// registrations), and the JS heap after a forced collection (CDP). Prints baseline → after.
//
//   EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist
//   node --import tsx bench/leaks.mjs [--rounds 50]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app.ts';

const args = process.argv.slice(2);
/**
 * With no arguments indexOf gives -1, args[0] is undefined and the resulting NaN falls back to 50.
 * `--rounds 20` reads '20', and a 0 also becomes 50.
 */
const ROUNDS = Number(args[args.indexOf('--rounds') + 1] || 50);
const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? 'dist');

// Runs in the page before the app: every registration is counted until it is released.
function instrument() {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and its own variables. The timer maps go from id to delay, and the listener map from key to
  // event type.
  const live = { timeouts: new Map(), intervals: new Map(), listeners: new Map(), sockets: new Set(), sources: new Set() };
  // The timer functions are saved before they are replaced; otherwise the wrappers would call
  // themselves. Binding keeps window as their `this`.
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    // A timeout that fires removes itself, so only pending ones are counted. `id` is already set
    // by then, because the callback cannot run before this call returns.
    const id = st(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    // The delay is kept so that __leakCounts can tell timeouts of a second or more from short
    // ones.
    live.timeouts.set(id, ms ?? 0);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...rest) => {
    // Unlike a timeout, an interval stays in the map after firing, until clearInterval removes it.
    const id = si(fn, ms, ...rest);
    live.intervals.set(id, ms ?? 0);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    ci(id);
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // Weak keys let a listener be collected after the app drops it. A normal Map would hold on to it
  // and inflate the heap being measured.
  const ids = new WeakMap();
  let next = 0;
  const idOf = (f) => {
    if (!f || (typeof f !== 'function' && typeof f !== 'object')) return 'none';
    if (!ids.has(f)) ids.set(f, ++next);
    return ids.get(f);
  };
  const tracked = (t) => t === window || t === document;
  // Follows the browser's rule that type, callback and capture flag identify a listener. Adding
  // the same one twice gives one entry, and `true` and `{ capture: true }` share a key, such as
  // 'window:resize:7:true'.
  const keyOf = (t, type, f, opts) =>
    `${t === window ? 'window' : 'document'}:${type}:${idOf(f)}:${typeof opts === 'boolean' ? opts : !!opts?.capture}`;
  EventTarget.prototype.addEventListener = function (type, f, opts) {
    // Only window and document are counted, because they outlive each screen. Listeners on other
    // targets go straight to the native method.
    if (tracked(this)) {
      const key = keyOf(this, type, f, opts);
      live.listeners.set(key, type);
      const signal = typeof opts === 'object' ? opts?.signal : undefined;
      // An aborted signal removes the listener without a removeEventListener call, so the entry is
      // dropped here. This registration is on the signal, which is not tracked, so it does not
      // count itself.
      signal?.addEventListener('abort', () => live.listeners.delete(key));
      if (typeof opts === 'object' && opts?.once) {
        // A once listener goes when it fires; the count keeps it until then, like the browser.
      }
    }
    return add.call(this, type, f, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, f, opts) {
    if (tracked(this)) live.listeners.delete(keyOf(this, type, f, opts));
    return remove.call(this, type, f, opts);
  };
  // A subclass keeps instanceof and the static constants working for the app. Its own handlers use
  // the saved native method, so they bypass the counting wrapper.
  const wrap = (Native, set) =>
    class extends Native {
      constructor(...a) {
        super(...a);
        set.add(this);
        add.call(this, 'close', () => set.delete(this));
        if (Native === window.EventSource) add.call(this, 'error', () => this.readyState === 2 && set.delete(this));
      }
    };
  window.WebSocket = wrap(window.WebSocket, live.sockets);
  if (window.EventSource) window.EventSource = wrap(window.EventSource, live.sources);
  window.__leakCounts = () => {
    // Closed connections are removed before counting: readyState 2 is closed for an EventSource
    // and 3 for a WebSocket. An EventSource fires no event when close() is called, so its state
    // has to be checked.
    for (const s of live.sources) if (s.readyState === 2) live.sources.delete(s);
    for (const s of live.sockets) if (s.readyState === 3) live.sockets.delete(s);
    const byType = {};
    for (const type of live.listeners.values()) byType[type] = (byType[type] ?? 0) + 1;
    return {
      timeouts: live.timeouts.size,
      longTimeouts: [...live.timeouts.values()].filter((ms) => ms >= 1000).length,
      intervals: live.intervals.size,
      listeners: live.listeners.size,
      sockets: live.sockets.size,
      eventSources: live.sources.size,
      listenerTypes: byType,
    };
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-leaks-'));
const { app, ctx } = await createServer({ dbPath: path.join(dir, 'leaks.db'), dev: true, settings: { webRoot } });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${app.server.address().port}`;
// The origin contains the port chosen at listen time, so it can be set only now, before the page
// loads.
ctx.settings.publicOrigin = origin;
const key = ctx.settings.webApiKey;
const email = `leaks.${Date.now()}@example.com`;
const signUp = await (
  await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password123', returnSecureToken: true }),
  })
).json();
await fetch(`${origin}/${ctx.settings.projectId}/us-central1/registerModel`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${signUp.idToken}` },
  body: JSON.stringify({ data: { modelid: 0 } }),
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--disable-gpu', '--js-flags=--expose-gc'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
// The init script must be registered before the page loads, or the app's first timers and
// listeners would escape the count.
await context.addInitScript(instrument);
const page = await context.newPage();
const errors = [];
page.on('pageerror', (e) => errors.push(e.message));
const cdp = await context.newCDPSession(page);
const clock = await (await fetch(`${origin}/dev/clock`)).json();
// The page takes the service's time before the app starts, so both work with the same date.
await page.clock.setSystemTime(clock.now);
await page.goto(origin + '/');
await page.getByText('Log In', { exact: true }).click();
await page.getByTestId('login-email').fill(email);
await page.getByTestId('login-password').fill('password123');
await page.getByTestId('login-submit').click();
await page.locator('[data-testid^="hot."]').first().waitFor({ timeout: 30_000 });

async function snapshot() {
  // The pause lets short timers and closing connections finish, so they do not count as held. Two
  // collections follow because the second can free what the first only released.
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    ...window.__leakCounts(),
    // Screens still in the page: a closed one should leave no node behind.
    screens: document.querySelectorAll('[data-testid="quote.chart.price"], [data-testid="chat.screen"]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  // The heap is reported in bytes; dividing by 1048576 turns 52428800 into 50 MB.
  return { ...counts, heapMB: heap.usedSize / 1048576 };
}

/**
 * `ready` is the test id that shows the screen has opened. snapshot looks for the same two ids, so
 * a new entry here needs its id added there as well.
 */
const SCREENS = {
  quote: { route: 'Quote', params: { ticker: 'AAPL' }, ready: 'quote.chart.price' },
  chat: { route: 'Chat', params: { context: 'AAPL', stocks: ['AAPL'] }, ready: 'chat.screen' },
};

async function cycle(which) {
  const s = SCREENS[which];
  await page.evaluate(
    ([route, params]) =>
      window.__velmoraNavigation.navigate(route, params),
    [s.route, s.params],
  );
  // `:visible` matters because a screen that was left may remain in the page hidden, and a hidden
  // copy would not prove that this one opened.
  await page.locator(`[data-testid="${s.ready}"]:visible`).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  // The focused stack takes the name first: going to its first screen pops the one above, as back does.
  await page.evaluate(() => window.__velmoraNavigation.navigate('Picks'));
  // Waiting for the list ensures that the next cycle, or a snapshot, starts from the Picks tab
  // with the screen closed.
  await page.locator('[data-testid^="hot."]:visible').first().waitFor({ timeout: 20_000 });
}

const results = [];
for (const which of Object.keys(SCREENS)) {
  await cycle(which); // the screen's script and first data are loaded once, outside the count
  // The baseline follows a complete cycle, so both snapshots are taken in the same place and
  // differ by exactly ROUNDS opens and closes.
  const before = await snapshot();
  const t = Date.now();
  for (let i = 0; i < ROUNDS; i++) await cycle(which);
  const after = await snapshot();
  results.push({ which, before, after, seconds: (Date.now() - t) / 1000 });
}

const fields = ['timeouts', 'longTimeouts', 'intervals', 'listeners', 'sockets', 'eventSources', 'screens', 'nodes'];
console.log(`\n${ROUNDS} opens and closes each, counted on the Picks tab after a forced collection`);
console.log(`screen  ${fields.map((f) => f.padStart(13)).join('')}   heap MB`);
for (const r of results) {
  const cells = fields.map((f) => `${r.before[f]} → ${r.after[f]}`.padStart(13)).join('');
  // Growth is also spread over the rounds: 40.0 → 42.5 MB in 50 rounds prints +2.5 and 2.5 × 1024
  // / 50, about 51 KB per open. Only the plus sign is added by hand, as a negative number brings
  // its own.
  console.log(
    `${r.which.padEnd(7)} ${cells}   ${r.before.heapMB.toFixed(1)} → ${r.after.heapMB.toFixed(1)} (${(r.after.heapMB - r.before.heapMB >= 0 ? '+' : '') + (r.after.heapMB - r.before.heapMB).toFixed(1)}, ${(((r.after.heapMB - r.before.heapMB) * 1024) / ROUNDS).toFixed(0)} KB per open)  ${r.seconds.toFixed(0)} s`,
  );
  // Goes through the types present afterwards, so one missing from the baseline counts from 0.
  // This names the event behind a growing listener total.
  const grown = Object.keys(r.after.listenerTypes).filter((t) => (r.after.listenerTypes[t] ?? 0) > (r.before.listenerTypes[t] ?? 0));
  if (grown.length) console.log(`        listener types grown: ${grown.map((t) => `${t} ${r.before.listenerTypes[t] ?? 0}→${r.after.listenerTypes[t]}`).join(', ')}`);
}
if (errors.length) console.log(`page errors: ${errors.slice(0, 3).join(' | ')}`);
// The browser goes first, so the page stops using the service before it closes. The folder goes
// last because it holds the service's database.
await browser.close();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
