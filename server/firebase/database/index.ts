import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { RealtimeSession, MAX_FRAME_CHARS } from './connection';
import { realtimeHub } from './realtime';

export { getRealtime } from './realtime';
export type { Realtime, ChildAddedEvent, TreeValue } from './realtime';

/**
 * How often every connection is pinged and has its ID token checked again: a silent peer is
 * dropped within two rounds, a stale token within one.
 */
const SWEEP_MS = 15_000;

/**
 * The Realtime Database endpoint the `firebase/database` SDK connects to when pointed at an
 * emulator: `ws://host:port/.ws?v=5&ns=...`. One namespace per service, whatever `ns` says.
 */
export async function registerDatabase(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const hub = realtimeHub(ctx);
  const sweep = setInterval(() => void hub.sweep().catch(() => undefined), SWEEP_MS);
  sweep.unref();
  ctx.onClose(() => clearInterval(sweep));
  // A frame holds at most 16384 characters, each up to 4 bytes of UTF-8.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_CHARS * 4 } });
  app.get('/.ws', { websocket: true }, (socket, req) => {
    const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
    new RealtimeSession(socket, hub, ctx, host);
  });

  // Browsers try long polling first once a WebSocket of theirs failed to become healthy (a flag the
  // SDK keeps in localStorage), and stay on it for as long as the flag stands. We speak WebSocket
  // only: this answer clears the flag and closes the poll, so the SDK's next attempt is a WebSocket.
  app.get<{ Querystring: { cb?: string } }>('/.lp', async (req, reply) => {
    const cb = typeof req.query.cb === 'string' && /^\d{1,12}$/.test(req.query.cb) ? req.query.cb : null;
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(longPollRedirectScript(cb));
  });
}

export function longPollRedirectScript(callbackId: string | null): string {
  const lines = [
    'try { (window.parent || window).localStorage.removeItem("firebase:previous_websocket_failure"); } catch (e) {}',
  ];
  if (callbackId) {
    lines.push(
      `try { var f = (window.parent || window)["pLPCommand${callbackId}"]; if (f) { f("close"); } } catch (e) {}`,
    );
  }
  return lines.join('\n') + '\n';
}
