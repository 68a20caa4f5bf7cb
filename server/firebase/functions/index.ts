import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../../context';
import {
  CallableError,
  handlers as defaultHandlers,
  type CallableStatus,
  type HandlerDef,
} from '../../core/handlers';
import { allowCors } from '../cors';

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

/** "field: problem; other: problem" — what the caller needs to fix, without echoing the input. */
export function describeIssues(issues: z.core.$ZodIssue[]): string {
  return issues
    .slice(0, 5)
    .map((i) => {
      const where = i.path.length ? i.path.join('.') : 'data';
      return i.message.startsWith(`${where}:`) ? i.message : `${where}: ${i.message}`;
    })
    .join('; ');
}

export async function registerFunctions(
  app: FastifyInstance,
  ctx: ServerContext,
  list: HandlerDef[] = defaultHandlers,
): Promise<void> {
  const byName = new Map(list.map((h) => [h.name, h]));
  const { projectId } = ctx.settings;
  allowCors(app, `/${projectId}/*`);

  app.post<{ Params: { region: string; name: string } }>(
    `/${projectId}/:region/:name`,
    async (req, reply) => {
      const handler = byName.get(req.params.name);
      if (!handler) return fail(reply, 'NOT_FOUND', `Function ${req.params.name} does not exist.`);

      const auth = req.headers.authorization;
      const token = auth?.startsWith('Bearer ') ? auth.slice(7).trim() : undefined;
      const claims = await ctx.verifyIdToken(token);
      if (!claims) return fail(reply, 'UNAUTHENTICATED', 'Sign in to call this function.');

      const body = req.body as { data?: unknown } | undefined;
      if (!body || typeof body !== 'object' || !('data' in body)) {
        return fail(reply, 'INVALID_ARGUMENT', 'The request body must be {"data": ...}.');
      }
      const parsed = handler.schema.safeParse(body.data);
      if (!parsed.success) return fail(reply, 'INVALID_ARGUMENT', describeIssues(parsed.error.issues));

      try {
        const result = await handler.run(parsed.data, { uid: claims.uid, claims, ctx });
        return reply.send({ result: result === undefined ? null : result });
      } catch (err) {
        if (err instanceof CallableError) return fail(reply, err.status, err.message, err.details);
        req.log.error({ err, fn: handler.name }, 'callable failed');
        return fail(reply, 'INTERNAL', 'Internal error.');
      }
    },
  );
}
