/*
 * Checks who the development controls answer, by sending requests that differ in peer address,
 * Host, Origin and content type. One listening service is shared by all cases, because the guard
 * compares the Host port with the socket's real port. Requests go through a raw HTTP helper,
 * except the one that needs a foreign peer address, which is injected.
 */
import http from 'node:http';
import { startService, type Running } from '../firebase/__tests__/harness';

/** A raw request, so that Host and Origin can be anything a browser or an attacker would send. */
function request(
  svc: Running,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  // Resolves with the status and headers alone. The given headers are spread after the default
  // Host, so a case can replace it by passing host in lower case.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: svc.port,
        method,
        path,
        headers: { host: `127.0.0.1:${svc.port}`, ...headers },
      },
      (res) => {
        // The body is not needed but has to be drained, or "end" would never fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may use the development controls', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await startService(undefined, undefined, { dev: true });
  });
  afterAll(() => svc.app.close());

  const json = { 'content-type': 'application/json' };
  const shift = JSON.stringify({ shiftMs: 86_400_000 });

  // The guard checks Host, then Origin, then content type. The form post already fails on its
  // origin, so the text post without one is the row that reaches the content type check. The
  // string "null" is what browsers send for an opaque origin, and it counts as a foreign one.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'a cross-site form post',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      'shiftMs=86400000',
    ],
    ['a form-like text post without an origin', { 'content-type': 'text/plain' }, shift],
    ['JSON from another origin', { ...json, origin: 'http://evil.example' }, shift],
    ['JSON from an opaque origin', { ...json, origin: 'null' }, shift],
    ['a rebound domain', { ...json, host: 'evil.example' }, shift],
    ['another port of this machine', { ...json, host: '127.0.0.1:1' }, shift],
  ])('refuses %s and leaves the clock alone', async (_what, headers, body) => {
    const before = svc.ctx.clock.now();
    const res = await request(svc, 'POST', '/dev/clock', headers, body);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(svc.ctx.clock.now()).toBe(before);
  });

  it('refuses a peer that is not this machine', async () => {
    // Injection can state any peer address, which a real connection from this machine cannot. The
    // JSON payload meets the other rules, so the address alone causes the refusal.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/dev/reset',
      payload: {},
      remoteAddress: '10.0.0.5',
    });
    expect(res.statusCode).toBe(403);
  });

  it('answers a preflight without CORS, so no other page can send JSON', async () => {
    const res = await request(svc, 'OPTIONS', '/dev/reset', {
      origin: 'http://evil.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['a script sending JSON', json, JSON.stringify({ shiftMs: 0 })],
    ['a script sending the header', { 'x-velmora-dev': '1' }, undefined],
    ['the service’s own page', { ...json, origin: `http://127.0.0.1:PORT` }, JSON.stringify({ shiftMs: 0 })],
    ['localhost', { ...json, host: 'localhost:PORT' }, JSON.stringify({ shiftMs: 0 })],
  ])('lets %s in', async (_what, headers, body) => {
    // The table is built before the service starts, so its port is unknown there and PORT is
    // filled in here.
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(svc.port))]),
    );
    // The row without a body goes to reset, since a clock request has to name a change. The others
    // shift by 0, which leaves the shared clock where it was.
    const res = await request(svc, 'POST', body ? '/dev/clock' : '/dev/reset', fixed, body);
    expect(res.status).toBe(200);
  });
});
