/*
 * Runs the whole server over a temporary site folder and checks which answers leave it compressed,
 * with which headers, and that they unpack to the original text. The server is built once and
 * shared, so compressed copies kept by one request can answer later ones. The last table calls
 * pickEncoding directly, without going through HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import { pickEncoding } from './compress';

describe('compressed web host', () => {
  let app: FastifyInstance;
  let dir: string;
  // 12 + 19 × 2000 = 38012 characters of repetitive text, so the test's limit of a tenth is about
  // 3801 bytes.
  const bundle = `/* start */ ${'const answer = 42; '.repeat(2000)}`;
  // The 32 hex digits before the extension satisfy HASHED_NAME, which needs at least 20; that
  // earns the year-long cache header.
  const bundleUrl = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-compress-'));
    const webRoot = path.join(dir, 'site');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><title>Velmora</title>${' '.repeat(2000)}`,
    );
    // path.join keeps the leading slash of bundleUrl inside webRoot, where path.resolve would
    // start again from the root.
    fs.writeFileSync(path.join(webRoot, bundleUrl), bundle);
    fs.writeFileSync(path.join(webRoot, 'tiny.js'), 'x=1');
    ({ app } = await createServer({
      dbPath: path.join(dir, 'test.db'),
      engine: false,
      settings: { webRoot, publicOrigin: 'http://127.0.0.1:8080', projectId: 'velmora-local' },
    }));
    await app.ready();
  });

  afterAll(async () => {
    // The database lives in this folder, so the server is closed before the folder is removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // In the third row br has weight 0, which rules it out although brotli is tried first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('sends a hashed bundle to "%s" as %s, cached for a year', async (accept, encoding, inflate) => {
    for (let i = 0; i < 2; i++) {
      // The second answer comes from the kept copy and must be the same.
      const res = await app.inject({ url: bundleUrl, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The length must be that of the packed bytes, not of the file on disk.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
      expect(inflate(res.rawPayload).toString()).toBe(bundle);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('sends the page compressed but always fresh, and leaves small files, plain clients and the backend alone', async () => {
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toMatch(/<title>Velmora<\/title>/);

    const plain = await app.inject({ url: bundleUrl, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);

    const tiny = await app.inject({ url: '/tiny.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('x=1');

    const api = await app.inject({ url: '/v1/nothing', headers: { 'accept-encoding': 'br' } });
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.statusCode).toBe(404);
  });

  // Weights only decide whether an encoding is allowed, not which is preferred. "*" gives br and
  // gzip weight 1 and br is tried first; in the last row br is absent, so gzip wins with 0.5.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['deflate, gzip;q=0.5', 'gzip'],
  ])('chooses an encoding for %p: %p', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
