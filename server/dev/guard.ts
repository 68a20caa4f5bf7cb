import type { FastifyRequest } from 'fastify';

/** The header scripts may send instead of a JSON body; a form can set neither. */
export const DEV_CONTROL_HEADER = 'x-velmora-dev';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/** Host and port of a Host header ("127.0.0.1:8080", "[::1]:80", "localhost"). */
function splitHost(host: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  return m ? { name: m[1].toLowerCase(), port: m[2] ?? '' } : null;
}

/**
 * Why a request may not use the development controls, or null when it may. They move the clock
 * and empty the database, so only a process on this machine may use them: the peer is loopback,
 * the Host names this service (a page served from a rebinding domain fails here), a browser's
 * Origin, when sent, is this service's own, and a write comes with a JSON body or our own header —
 * neither of which a cross-site form can send. The routes answer no CORS, so no other page can
 * send them either.
 */
export function devRefusal(req: FastifyRequest, publicOrigin: string): string | null {
  if (!isLoopbackAddress(req.ip)) return 'Development controls answer only this machine';
  const host = splitHost(typeof req.headers.host === 'string' ? req.headers.host : '');
  if (!host) return 'A Host header is required';
  const publicUrl = new URL(publicOrigin);
  const names = new Set([...LOOPBACK_NAMES, publicUrl.hostname.toLowerCase()]);
  if (!names.has(host.name)) return 'Not this service';
  // A real socket knows its port; an injected test request has none to compare.
  const localPort = req.socket?.localPort;
  if (typeof localPort === 'number' && localPort > 0) {
    const port = host.port || '80';
    if (Number(port) !== localPort) return 'Not this service';
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const own = new Set([`${req.protocol}://${req.headers.host}`, publicUrl.origin]);
    if (!own.has(origin)) return 'Cross-site requests are refused';
  }
  if (req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json' && req.headers[DEV_CONTROL_HEADER] === undefined) {
      return `Send a JSON body or the ${DEV_CONTROL_HEADER} header`;
    }
  }
  return null;
}
