import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context';
import { allowCors } from '../cors';
import { WindowCounter } from './windowCounter';

const eventSchema = z.object({
  kind: z.enum(['event', 'screen_view', 'user_property', 'crash', 'user_id']),
  name: z.string().min(1).max(100),
  params: z.record(z.string(), z.unknown()).optional().default({}),
  // Still accepted from older apps, never believed: only a verified token names the sender.
  uid: z.string().max(128).nullable().optional(),
  time: z.number().finite().optional(),
});

const batchSchema = z.object({ events: z.array(eventSchema).max(500) });

// A crash report carries a stack; anything bigger than this is not a report but a payload.
const MAX_PARAMS_CHARS = 16_384;
/** A full batch of the app's events fits well inside this; a bigger body is refused unread. */
export const EVENTS_BODY_LIMIT = 256 * 1024;
/** Event parameters are flat records; a little nesting (a crash's context) is all they need. */
export const MAX_PARAMS_DEPTH = 8;
/** Events a minute one address, and one account, may store. The app sends a few a minute. */
export const EVENTS_PER_MINUTE = { perAddress: 600, perAccount: 300 };

/** How deep `value` nests, counted without recursion so no input can exhaust the stack. */
function depthOf(value: unknown, limit: number): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d + 1 > max) max = d + 1;
    if (max > limit) return max;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

export async function registerEvents(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const insert = ctx.db.prepare(
    'INSERT INTO events (uid, kind, name, params, created_at, client_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byAddress = new WindowCounter(ctx.clock, 60_000);
  const byAccount = new WindowCounter(ctx.clock, 60_000);
  allowCors(app, '/events');

  app.post('/events', { bodyLimit: EVENTS_BODY_LIMIT }, async (req, reply) => {
    const parsed = batchSchema.safeParse(req.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      return reply.code(400).send({ error: `${issue.path.join('.') || 'body'}: ${issue.message}` });
    }
    if (parsed.data.events.some((e) => depthOf(e.params, MAX_PARAMS_DEPTH) > MAX_PARAMS_DEPTH)) {
      return reply.code(400).send({ error: `params: nested more than ${MAX_PARAMS_DEPTH} levels` });
    }
    const auth = req.headers.authorization;
    const claims = auth?.startsWith('Bearer ') ? await ctx.verifyIdToken(auth.slice(7).trim()) : null;
    const count = parsed.data.events.length;
    // Both limits are charged only when both allow the batch, so refused batches cost nothing.
    const addressKey = req.ip;
    if (
      !byAddress.allows(addressKey, count, EVENTS_PER_MINUTE.perAddress) ||
      (claims && !byAccount.allows(claims.uid, count, EVENTS_PER_MINUTE.perAccount))
    ) {
      return reply.code(429).header('retry-after', '60').send({ error: 'Too many events; try again later' });
    }
    byAddress.add(addressKey, count);
    if (claims) byAccount.add(claims.uid, count);
    const now = ctx.clock.now();
    const rows = parsed.data.events.map((e) => {
      const params = JSON.stringify(e.params);
      return {
        uid: claims?.uid ?? null,
        kind: e.kind,
        name: e.name,
        params:
          params.length > MAX_PARAMS_CHARS
            ? JSON.stringify({ truncated: params.slice(0, MAX_PARAMS_CHARS) })
            : params,
        time: e.time ?? null,
      };
    });
    ctx.db.transaction(() => {
      for (const r of rows) insert.run(r.uid, r.kind, r.name, r.params, now, r.time);
    })();
    return { stored: rows.length };
  });
}
