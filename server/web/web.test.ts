/*
 * Runs the web host end to end: a real server is created over a temporary folder holding a tiny
 * stand-alone site, and requests are injected without opening a port. The main group shares one
 * server, built before its tests and closed after them, so the logo cache carries over from one
 * test to the next. The last test starts its own server because it needs a web root that does not
 * exist. decodePng turns logo answers back into pixels, so that drawings are compared by content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import { crc32, PNG_SIGNATURE } from './png';

/** Reads a PNG back: checks every chunk's CRC and returns its size and RGBA pixels. */
function decodePng(buf: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len at the end of the loop.
  while (offset < buf.length) {
    const len = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + len);
    // The CRC covers the type and the data but not the length field, so the checked range starts
    // at offset + 4.
    expect(buf.readUInt32BE(offset + 8 + len)).toBe(crc32(buf.subarray(offset + 4, offset + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 6 mean RGBA with one byte per channel; the 4 bytes per pixel
      // used below depend on it.
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // One filter byte precedes each row: a 128 × 128 logo inflates to 513 * 128 = 65664 bytes.
  expect(raw.length).toBe((width * 4 + 1) * height);
  const pixels = Buffer.alloc(width * height * 4);
  // Copies the rows without their filter byte. The filter is not undone, so the pixels are right
  // only for rows stored with filter type 0.
  for (let y = 0; y < height; y++)
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  return { width, height, pixels };
}

describe('web host', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    // The site is a subfolder, which leaves secret.txt and the database one level above the web
    // root, where the path traversal cases try to reach.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    const webRoot = path.join(dir, 'site');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora app</title>');
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, 'player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the web root');
    ({ app } = await createServer({
      dbPath: path.join(dir, 'test.db'),
      engine: false,
      settings: { webRoot, publicOrigin: 'http://127.0.0.1:8080', projectId: 'velmora-local' },
    }));
    // Waits until the plugins and routes have loaded before the first test runs.
    await app.ready();
  });

  afterAll(async () => {
    // The database lives in the folder deleted next, so the server is closed first.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The addresses take different routes to HTML: "/" is a static file, "/picks/deep/link" falls
  // through to the not-found handler, and the others have their own handlers. The shared onSend
  // hook has to cover them all.
  it.each(['/', '/picks/deep/link', '/register/abc', '/tos', '/contact', '/discord'])(
    'sends the security headers with the page %s',
    async (url) => {
      const res = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'(;|$)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  // The hook sets the content and referrer policies only where a reply has none, which lets the
  // identity page keep its own. A script is not HTML, so it gets nosniff but no content policy.
  it('keeps the stricter policy of the identity pages and sends nosniff with everything', async () => {
    const idp = await app.inject({ url: '/auth/idp/google' });
    expect(idp.headers['content-security-policy']).toMatch(/script-src 'none'/);
    expect(idp.headers['referrer-policy']).toBe('no-referrer');
    const js = await app.inject({ url: '/_expo/static/js/entry-abc.js' });
    expect(js.headers['x-content-type-options']).toBe('nosniff');
    expect(js.headers['content-security-policy']).toBeUndefined();
  });

  it('creates the database readable by its owner only', () => {
    // The mask drops the file type bits that `mode` also carries, leaving the permissions to
    // compare.
    expect(fs.statSync(path.join(dir, 'test.db')).mode & 0o777).toBe(0o600);
  });

  it('draws a distinct, valid monogram per symbol and variant', async () => {
    const light = await app.inject({ url: '/images/logos/AAPL-light.png' });
    const dark = await app.inject({ url: '/images/logos/AAPL-dark.png' });
    const other = await app.inject({ url: '/images/logos/BRK-B-light.png' });
    for (const res of [light, dark, other]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
    const a = decodePng(light.rawPayload);
    expect([a.width, a.height]).toEqual([128, 128]);
    const colours = new Set<string>();
    // Three of the four bytes are read, so the count is of colours regardless of alpha.
    for (let i = 0; i < a.pixels.length; i += 4) colours.add(a.pixels.subarray(i, i + 3).toString('hex'));
    expect(colours.size).toBe(2); // ground and letters
    expect(decodePng(dark.rawPayload).pixels.equals(a.pixels)).toBe(false);
    expect(decodePng(other.rawPayload).pixels.equals(a.pixels)).toBe(false);
    // Drawn once, then served from memory: the same bytes again.
    expect(
      (await app.inject({ url: '/images/logos/AAPL-light.png' })).rawPayload.equals(light.rawPayload),
    ).toBe(true);
  });

  // The names fail at different points: "blue" is no variant, "TOOLONGSYMBOL" has 13 characters
  // where 10 are allowed, and ".." contains no letter or digit. Lower case, slashes and the NUL
  // character are outside the symbol alphabet.
  it.each([
    '/images/logos/aapl-light.png',
    '/images/logos/AAPL-blue.png',
    '/images/logos/TOOLONGSYMBOL-light.png',
    '/images/logos/..-light.png',
    '/images/logos/..%2F..%2Fsecret.txt',
    '/images/logos/%2E%2E%2Fsecret-light.png',
    '/images/logos/A%00-light.png',
  ])('refuses the logo path %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.objectContaining({ code: 404 }) });
  });

  // The status is left open; what counts is that the marker text written to secret.txt does not
  // appear in the body.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/../../secret.txt'])(
    'never serves files outside the web root (%s)',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.body).not.toContain('outside the web root');
    },
  );

  it('serves the built app, its bundles and wasm with the right types', async () => {
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('Velmora app');
    expect(index.headers['cache-control']).toBe('no-cache');
    const js = await app.inject({ url: '/_expo/static/js/entry-abc.js' });
    expect(js.headers['cache-control']).toContain('immutable');
    const wasm = await app.inject({ url: '/player.wasm' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });

  // "/settings/notifications" stays a page although "/notifications" is an API prefix, because
  // prefixes are compared from the start of the path. The query is cut off before that comparison.
  it.each(['/Picks', '/quote/AAPL', '/settings/notifications?x=1'])(
    'answers the page %s with the app',
    async (url) => {
      const res = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Velmora app');
    },
  );

  // Accepting HTML does not turn an API address or a POST into a page. The missing image is
  // refused for another reason: its last segment has a file extension and the request does not ask
  // for text/html.
  it.each([
    ['GET', '/api/v3/nothing-here', 'text/html'],
    ['GET', '/v1/projects/velmora-local/unknown', 'text/html'],
    ['GET', '/velmora-local/us-central1/noSuchFunction', 'text/html'],
    ['GET', '/dev/clock', 'text/html'], // development controls are off here
    ['POST', '/some/page', 'text/html'],
    ['GET', '/missing-image.png', 'image/webp,*/*'],
  ])('keeps %s %s an API error, never the app', async (method, url, accept) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body).not.toContain('Velmora app');
  });

  // The app link carries just the code, while the web link carries the full register address,
  // built from the configured public origin rather than from the request.
  it('sends register links to the app, keeping the full address for the web app', async () => {
    const code = 'abcdefghijklmnopqrstuvwxyz12';
    const res = await app.inject({ url: `/register/${code}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`velmora://register/${code}`);
    expect(res.body).toContain(`/?link=${encodeURIComponent(`http://127.0.0.1:8080/register/${code}`)}`);
  });

  // The decoded text does not match the referral code pattern, so the page is built with no code
  // at all. The closing quote in the last expectation shows that nothing was appended to the app
  // address.
  it('never reflects markup from a register link', async () => {
    const res = await app.inject({ url: '/register/%3Cscript%3Ealert(1)%3C%2Fscript%3E' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).toContain('velmora://register"');
  });

  it.each([
    ['/discord', 'Discord'],
    ['/tos', 'Terms of Use'],
    ['/contact', 'Contact Support'],
  ])('serves %s', async (url, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(text);
  });
});

// The web root is never created, so "/picks" reaches the not-found handler, which finds no
// index.html and sends the explanatory page with status 404. An API address is sorted out before
// that check and still gets JSON.
it('tells a browser in words when the web app has not been built yet', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-unbuilt-'));
  const { app } = await createServer({
    dbPath: path.join(dir, 'test.db'),
    engine: false,
    settings: { webRoot: path.join(dir, 'no-build') },
  });
  const res = await app.inject({ url: '/picks', headers: { accept: 'text/html' } });
  expect(res.statusCode).toBe(404);
  expect(res.headers['content-type']).toContain('text/html');
  expect(res.body).toContain('npm run demo');
  // API paths keep their JSON answer.
  expect((await app.inject({ url: '/v1/nothing' })).json()).toEqual({
    error: expect.objectContaining({ code: 404 }),
  });
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
