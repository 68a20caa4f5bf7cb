import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context';
import { allowCors } from '../cors';

const eventSchema = z.object({
  kind: z.enum(['event', 'screen_view', 'user_property', 'crash', 'user_id']),
  name: z.string().min(1).max(100),
  params: z.record(z.string(), z.unknown()).optional().default({}),
  uid: z.string().max(128).nullable().optional(),
  time: z.number().finite().optional(),
});

const batchSchema = z.object({ events: z.array(eventSchema).max(500) });

// A crash report carries a stack; anything bigger than this is not a report but a payload.
const MAX_PARAMS_CHARS = 16_384;

export async function registerEvents(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const insert = ctx.db.prepare(
    'INSERT INTO events (uid, kind, name, params, created_at, client_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  allowCors(app, '/events');

  app.post('/events', async (req, reply) => {
    const parsed = batchSchema.safeParse(req.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      return reply.code(400).send({ error: `${issue.path.join('.') || 'body'}: ${issue.message}` });
    }
    const auth = req.headers.authorization;
    const claims = auth?.startsWith('Bearer ') ? await ctx.verifyIdToken(auth.slice(7).trim()) : null;
    const now = ctx.clock.now();
    const rows = parsed.data.events.map((e) => {
      const params = JSON.stringify(e.params);
      return {
        // A signed-in sender's token names the user; otherwise the app's own note of it.
        uid: claims?.uid ?? e.uid ?? null,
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
