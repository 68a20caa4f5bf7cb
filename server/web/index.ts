import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import { registerCompression } from './compress';
import { drawLogo, SYMBOL_PATTERN, type LogoVariant } from './logo';
import { contactPage, discordPage, notBuiltPage, registerPage, termsPage } from './pages';

// Room for both variants of every listing; beyond that the oldest drawings are dropped.
const LOGO_CACHE_LIMIT = 12000;
const REFERRAL_CODE = /^[A-Za-z0-9_-]{1,128}$/;

const API_PREFIXES = [
  '/api/',
  '/v1/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
  '/dev/',
  '/auth/',
  '/images/',
  '/events',
  '/config',
  '/notifications',
  '/.ws',
  '/.lp',
];
const API_EXACT = new Set(API_PREFIXES.map((p) => p.replace(/\/$/, '')));

/** Paths that belong to a backend route: a miss there is an API error, never the web app. */
export function isApiPath(pathname: string, projectId: string): boolean {
  if (pathname.startsWith(`/${projectId}/`) || pathname === `/${projectId}`) return true;
  return API_EXACT.has(pathname) || API_PREFIXES.some((p) => pathname.startsWith(p));
}

function notFoundJson(reply: FastifyReply) {
  return reply
    .code(404)
    .type('application/json')
    .send({ error: { code: 404, status: 'NOT_FOUND', message: 'Not found' } });
}

function sendHtml(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

/**
 * The policy of every page this service serves: its own scripts only (the bundle has no inline
 * script), though with eval — the Lottie player's WebAssembly glue builds its bindings with
 * `new Function`, and without it every animation is lost —, inline styles (react-native-web writes its style
 * sheet at run time), images and data from anywhere over https (market logos and a real market data
 * host when one is configured) and never inside another site's frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Security headers on every answer; pages that set their own (stricter) policy keep it. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
      reply.header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
}

/**
 * The service's web host: listing logos, the register, community, terms and contact pages, and the
 * built web app itself, which takes every other page address (it routes on the client).
 */
export async function registerWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  addSecurityHeaders(app);
  registerCompression(app, (pathname) => !isApiPath(pathname, ctx.settings.projectId));
  const logos = new Map<string, Buffer>();

  app.get<{ Params: { file: string } }>('/images/logos/:file', async (req, reply) => {
    const match = /^(.+)-(light|dark)\.png$/.exec(req.params.file);
    if (!match || !SYMBOL_PATTERN.test(match[1])) return notFoundJson(reply);
    const key = `${match[1]}-${match[2]}`;
    let png = logos.get(key);
    if (!png) {
      png = drawLogo(match[1], match[2] as LogoVariant);
      if (logos.size >= LOGO_CACHE_LIMIT) logos.delete(logos.keys().next().value as string);
      logos.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  const register = (req: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
    const first = (req.params['*'] ?? '').split('/')[0];
    const code = REFERRAL_CODE.test(first) ? first : null;
    const origin = ctx.settings.publicOrigin.replace(/\/$/, '');
    return sendHtml(reply, registerPage(`${origin}/register${code ? `/${code}` : ''}`, code));
  };
  app.get('/register', register);
  app.get('/register/*', register);
  app.get('/discord', (_req, reply) => sendHtml(reply, discordPage()));
  app.get('/tos', (_req, reply) => sendHtml(reply, termsPage()));
  app.get('/contact', (_req, reply) => sendHtml(reply, contactPage()));

  const webRoot = path.resolve(ctx.settings.webRoot);
  const indexFile = path.join(webRoot, 'index.html');
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    // Dot files (and with them any ".env" a build might leave behind) are never served.
    dotfiles: 'deny',
    setHeaders: (res, filePath) => {
      if (filePath.endsWith('.wasm')) res.header('content-type', 'application/wasm');
      // Bundles carry a content hash in their names; the page itself must always be fresh.
      if (filePath.endsWith('.html')) res.header('cache-control', 'no-cache');
      else if (filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`))
        res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const page =
      (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(pathname, ctx.settings.projectId);
    // A missing script or image is a 404, not a copy of the page.
    const lastSegment = pathname.split('/').pop() ?? '';
    const looksLikeFile =
      /\.[A-Za-z0-9]{1,8}$/.test(lastSegment) && !/text\/html/.test(req.headers.accept ?? '');
    if (!page || looksLikeFile) return notFoundJson(reply);
    // A fresh clone serves before its first build: say so in words rather than with an API error.
    if (!fs.existsSync(indexFile)) return sendHtml(reply.code(404), notBuiltPage());
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
