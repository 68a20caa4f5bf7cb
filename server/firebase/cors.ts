import type { FastifyInstance } from 'fastify';

/**
 * The SDK's endpoints answer any origin, as Firebase's do: they take credentials only from the
 * request body or the Authorization header, never from cookies, so a foreign page gains nothing.
 * The web app is normally served from the same origin; this serves a development server beside it.
 */
export function allowCors(app: FastifyInstance, pattern: string): void {
  const prefix = pattern.replace(/\*$/, '');
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.origin && req.url.startsWith(prefix)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'ETag');
    }
  });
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
