import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { RealtimeSession, MAX_FRAME_CHARS } from './connection';
import { realtimeHub } from './realtime';

export { getRealtime } from './realtime';
export type { Realtime, ChildAddedEvent, TreeValue } from './realtime';

/**
 * The Realtime Database endpoint the `firebase/database` SDK connects to when pointed at an
 * emulator: `ws://host:port/.ws?v=5&ns=...`. One namespace per service, whatever `ns` says.
 */
export async function registerDatabase(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const hub = realtimeHub(ctx);
  // A frame holds at most 16384 characters, each up to 4 bytes of UTF-8.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_CHARS * 4 } });
  app.get('/.ws', { websocket: true }, (socket, req) => {
    const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
    new RealtimeSession(socket, hub, ctx, host);
  });
}
