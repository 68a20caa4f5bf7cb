// The first screen of a web build, drawn in Chromium slowed like a phone: a static server for a
// build folder (brotli where the browser takes it, as the web host serves) and the time from the
// navigation to the first frame that shows the screen's own words. The start-up bench compares
// the app with the framework floor this way; the picks bench loads the floor between its reloads.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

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
export function serve(root) {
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

export async function firstDrawnMs(browser, origin, text) {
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

