import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { GZIP_OPTIONS, PACK_MIN_BYTES, brotliOptions, type AnswerEncoding as Encoding } from '../core/wire';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of answer worth compressing; pictures and fonts other than TrueType are already packed. */
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg|font\/ttf|application\/x-font-ttf)/;
/** Compressed copies kept in memory, by total size; the oldest go first. */
const CACHE_BYTES = 64 * 1024 * 1024;
/** Content-hashed file names (the build's bundles and assets): their contents never change. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;


// Browsers send one of a handful of Accept-Encoding values: each is read once, not per request.
const picked = new Map<string, Encoding | null>();
const PICKED_KEPT = 64;

/** Brotli where the browser takes it, else gzip, else nothing. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const header = acceptEncoding ?? '';
  let encoding = picked.get(header);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(header);
    if (picked.size >= PICKED_KEPT) picked.clear();
    picked.set(header, encoding);
  }
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)/.exec(p)?.[1]).find(Boolean);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

async function collect(payload: unknown): Promise<Buffer | null> {
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return null;
}

/**
 * Serves the web host's pages and files (those `servesPage` names) compressed (brotli or gzip, as the browser asks) and marks
 * content-hashed files as cacheable for a year. Files are compressed once per version (their
 * entity tag) and kept in a bounded cache; answers without a tag are compressed each time.
 */
export function registerCompression(app: FastifyInstance, servesPage: (pathname: string) => boolean): void {
  const cache = new Map<string, Buffer>();
  let cached = 0;
  const remember = (key: string, body: Buffer) => {
    if (body.length > CACHE_BYTES / 4) return;
    cache.set(key, body);
    cached += body.length;
    for (const [k, v] of cache) {
      if (cached <= CACHE_BYTES) break;
      cache.delete(k);
      cached -= v.length;
    }
  };

  // Backend answers are left as they are: small, per-user, and timed by their own benchmarks. The
  // callables and document requests are all POSTs, and pass by without a promise or a path test.
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return done(null, payload);
    pack(req, reply, payload).then((body) => done(null, body), done);
  });

  async function pack(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const pathname = req.url.split('?')[0];
    if (!servesPage(pathname)) return payload;
    if (reply.statusCode === 200 && HASHED_NAME.test(pathname)) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    }
    if (req.method !== 'GET' || reply.statusCode !== 200 || reply.getHeader('content-encoding'))
      return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding');
    if (!encoding) return payload;

    const tag = reply.getHeader('etag');
    const key = tag ? `${encoding} ${pathname} ${String(tag)}` : undefined;
    let body = key ? cache.get(key) : undefined;
    if (!body) {
      const raw = await collect(payload);
      if (!raw) return payload;
      if (raw.length < PACK_MIN_BYTES) return raw;
      body = encoding === 'br' ? await brotli(raw, brotliOptions(raw.length)) : await gzip(raw, GZIP_OPTIONS);
      if (key) remember(key, body);
    } else if (payload instanceof Readable) {
      payload.destroy();
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  }
}
