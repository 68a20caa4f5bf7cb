/*
 * Serves the remote configuration through a plain GET and a POST shaped for Firebase's client.
 * Both build their entries from the current settings on each request, so a changed value shows
 * without a restart.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { allowCors } from '../cors';

/** Remote configuration values as text, the way Remote Config hands them out. */
export function remoteEntries(ctx: ServerContext): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(ctx.settings.remoteConfig)) out[k] = String(v);
  return out;
}

export async function registerRemoteConfig(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  allowCors(app, '/config');
  app.get('/config', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { entries: remoteEntries(ctx) };
  });

  // The fetch endpoint of Firebase's own client, for builds that use it.
  app.post('/v1/projects/:project/namespaces/:namespace', async (req, reply) => {
    const { project, namespace } = req.params as { project: string; namespace: string };
    if (namespace !== 'firebase:fetch' || project !== ctx.settings.projectId) {
      return reply.code(404).send({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    }
    const entries = remoteEntries(ctx);
    // Hashes the serialized text, so key order counts too: the same values inserted in another
    // order give a new tag and a full update.
    const etag = `etag-${createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16)}`;
    const ifNoneMatch = req.headers['if-none-match'];
    reply.header('ETag', etag).header('Cache-Control', 'no-store');
    // Unchanged entries are reported in the body with status 200, not as a 304; the ETag header is
    // already set by then.
    if (ifNoneMatch === etag) return { state: 'NO_CHANGE' };
    return { entries, state: 'UPDATE', templateVersion: '1' };
  });
}
