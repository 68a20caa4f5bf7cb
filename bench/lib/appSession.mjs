// Shared by the browser benches: the real service on a temporary database serving a web build,
// accounts made over the same REST routes the app's SDK uses, a Chromium slowed like a phone, and
// in-page probes that time what the user sees (the frame after a change), on the page's own clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

/** The local service (needs `node --import tsx`) on a temporary database, serving `webRoot`. */
export async function startService(webRoot) {
  const { createServer } = await import('../../server/app.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'bench.db'), dev: true, settings: { webRoot } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${app.server.address().port}`;
  ctx.settings.publicOrigin = origin;
  return {
    app,
    ctx,
    origin,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let made = 0;
/** A signed-up account that has chosen the first model, as the signed-in screens expect. */
export async function createAccount(svc) {
  made += 1;
  const email = `bench${made}.${Date.now().toString(36)}@example.test`;
  const password = 'secret123';
  const key = svc.ctx.settings.webApiKey;
  const res = await fetch(`${svc.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const a = await res.json();
  await fetch(`${svc.origin}/${svc.ctx.settings.projectId}/us-central1/registerModel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.idToken}` },
    body: JSON.stringify({ data: { modelid: 0 } }),
  });
  return { uid: a.localId, email, password, idToken: a.idToken };
}

/** Three mini charts on the Picks screen: their dashed reference lines are drawn. */
export const PICKS_DRAWN = 'path[stroke-dasharray="2,1"]';

/** A new page, slowed, signed in through the Login screen and showing the Picks tab. */
export async function signedInPage(browser, svc, account, { slow = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(svc.origin + '/');
  await page.getByText('Log In', { exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.locator(PICKS_DRAWN).nth(2).waitFor({ state: 'attached', timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Installed before a page's scripts: `window.__drawnAt` becomes the page time of the frame after
 * `selector` matched `count` elements (two animation frames after the change: the first runs before
 * that frame's paint, the second after it).
 */
export const drawnProbe = ([selector, count]) => {
  const check = () => {
    if (window.__drawnAt || document.querySelectorAll(selector).length < count) return;
    window.__drawnAt = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

/**
 * In-page: the time of the frame that shows the last change to the document after `since`. Every
 * change schedules a look at the next frame; the last such frame is the one the user saw settle.
 */
export const settleProbe = () => {
  window.__changes = [];
  new MutationObserver(() => {
    const at = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__changes.push([at, performance.now()]), 0));
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
};

export const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1], n: s.length };
};

export const median = (xs) => stats(xs).median;

/** The one line the bench runner reads: every figure with its floor and target. */
export function printFigures(figures) {
  console.log(JSON.stringify({ figures }));
}
