/*
 * Serves callable functions at one POST route per project and translates between HTTP and the
 * core. A request passes through three gates in order: the function must exist, the token must
 * verify, and the body must hold `data`. Only then does `core.callWire` run, and its answer goes
 * out as already built bytes. Refusals and errors leave through `fail`, so callers see one error
 * shape.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context';
import { CallableError, type CallableStatus } from '../../core';
import { hostOf } from '../../host';
import { allowCors } from '../cors';
import { PACK_MIN_BYTES } from '../../core/wire';
import { pickEncoding } from '../../web/compress';

/**
 * Statuses without an entry, such as INTERNAL, get 500 from `fail`.
 */
const HTTP_STATUS: Partial<Record<CallableStatus, number>> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

function fail(reply: FastifyReply, status: CallableStatus, message: string, details?: unknown) {
  const error: Record<string, unknown> = { status, message };
  if (details !== undefined) error.details = details;
  return reply.code(HTTP_STATUS[status] ?? 500).send({ error });
}

export { describeIssues } from '../../core';

export async function registerFunctions(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const { core } = hostOf(ctx);
  const { projectId } = ctx.settings;
  allowCors(app, `/${projectId}/*`);

  // The region is matched but not read, so any region segment reaches the same function.
  app.post<{ Params: { region: string; name: string } }>(
    `/${projectId}/:region/:name`,
    async (req, reply) => {
      const name = req.params.name;
      // The existence check precedes the token check, so an unknown name answers 404 even to a
      // caller who is not signed in.
      if (!core.has(name)) return fail(reply, 'NOT_FOUND', `Function ${name} does not exist.`);

      const auth = req.headers.authorization;
      // The prefix "Bearer " is seven characters long. A missing header or another scheme leaves
      // the token undefined.
      const token = auth?.startsWith('Bearer ') ? auth.slice(7).trim() : undefined;
      const claims = await ctx.verifyIdToken(token);
      if (!claims) return fail(reply, 'UNAUTHENTICATED', 'Sign in to call this function.');

      const body = req.body as { data?: unknown } | undefined;
      // The key must be present, but its value may be null: `{"data": null}` passes here and is
      // left for the function to judge.
      if (!body || typeof body !== 'object' || !('data' in body)) {
        return fail(reply, 'INVALID_ARGUMENT', 'The request body must be {"data": ...}.');
      }
      try {
        const caller = { uid: claims.uid, email: claims.email, authTime: claims.authTime ?? claims.iat };
        // Sent as built: answers many callers share are serialised once, not per request, and
        // packed once for the callers that take them packed (browsers and phones all do).
        const answer = await core.callWire(name, body.data, caller);
        reply.type('application/json; charset=utf-8');
        if (answer.shared && answer.body.length >= PACK_MIN_BYTES) {
          // Set even when the body then goes out unpacked, so a cache keeps answers for different
          // `accept-encoding` values apart.
          reply.header('vary', 'accept-encoding');
          const encoding = pickEncoding(req.headers['accept-encoding']);
          if (encoding) return reply.header('content-encoding', encoding).send(answer.packed(encoding));
        }
        return reply.send(answer.body);
      } catch (err) {
        // A `CallableError` is meant for the caller and keeps its status, message and details. Any
        // other error is logged, and the caller is told only that something internal failed.
        if (err instanceof CallableError) return fail(reply, err.status, err.message, err.details);
        req.log.error({ err, fn: name }, 'callable failed');
        return fail(reply, 'INTERNAL', 'Internal error.');
      }
    },
  );
}
