import type { FastifyInstance } from 'fastify';

const prefixesByApp = new WeakMap<FastifyInstance, string[]>();

/**
 * The SDK's endpoints answer any origin, as Firebase's do: they take credentials only from the
 * request body or the Authorization header, never from cookies, so a foreign page gains nothing.
 * The web app is normally served from the same origin; this serves a development server beside it.
 */
export function allowCors(app: FastifyInstance, pattern: string): void {
  let prefixes = prefixesByApp.get(app);
  if (!prefixes) {
    const list: string[] = [];
    prefixes = list;
    prefixesByApp.set(app, list);
    // One hook for every prefix: it runs on each request, so it stays synchronous and cheap.
    app.addHook('onRequest', (req, reply, done) => {
      if (req.headers.origin && list.some((p) => req.url.startsWith(p))) {
        reply.header('Access-Control-Allow-Origin', '*');
        reply.header('Access-Control-Expose-Headers', 'ETag');
      }
      done();
    });
  }
  prefixes.push(pattern.replace(/\*$/, ''));
  app.options(pattern, async (req, reply) => {
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
      )
      .header('Access-Control-Max-Age', '3600')
      .code(204)
      .send();
  });
}
