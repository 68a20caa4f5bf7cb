/*
 * Drives the development routes for the clock, injected faults, mail, events and reset, and checks
 * their effect both in the answers and in the server's own context. Most cases share a server that
 * the hooks build and tear down around each of them, and reach it with inject, which needs no open
 * port. The realtime case starts a listening service instead, because the SDK has to open a real
 * connection. The last group calls the New York time functions directly, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import type { ServerContext } from '../context';
import { get, ref } from 'firebase/database';
import { getRealtime } from '../firebase/database/realtime';
import { connectClient, startService, USERS } from '../firebase/database/testService';
import { onDevReset } from '.';
import { formatNyTime, parseNyTime } from './nyTime';

/**
 * Builds a server on a new database file in its own temporary directory. The caller owns both: it
 * has to close the app and then remove dir, as the afterEach hook does.
 */
async function start(dev: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dev-'));
  const { app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), engine: false, dev });
  // Stand-in routes of the kinds the faults are aimed at.
  app.post('/velmora-local/us-central1/fakeCall', async () => ({ result: { ok: true } }));
  app.get('/api/v3/fake-quote', async () => [{ price: 1 }]);
  // Fastify takes no new routes once it is ready, so the two routes above have to be added before
  // this call.
  await app.ready();
  return { app, ctx, dir };
}

describe('development controls', () => {
  let app: FastifyInstance;
  let ctx: ServerContext;
  let dir: string;

  beforeEach(async () => {
    ({ app, ctx, dir } = await start(true));
  });
  afterEach(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are not mounted unless asked for', async () => {
    // This second server is not the one the hooks manage, so the test closes it and removes its
    // directory itself, even when an expectation fails.
    const off = await start(false);
    try {
      for (const url of ['/dev/clock', '/dev/faults', '/dev/outbox', '/dev/events']) {
        expect((await off.app.inject({ url })).statusCode).toBe(404);
      }
      expect((await off.app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(404);
    } finally {
      await off.app.close();
      fs.rmSync(off.dir, { recursive: true, force: true });
    }
  });

  it('shifts, sets and resets the service clock', async () => {
    const before = ctx.clock.now();
    const shifted = (
      await app.inject({ method: 'POST', url: '/dev/clock', payload: { shiftMs: 3 * 86400000 } })
    ).json();
    // The clock keeps running between the two readings, so the difference is three days plus the
    // time the request took. The next line allows five seconds for that.
    expect(shifted.now - before).toBeGreaterThanOrEqual(3 * 86400000);
    expect(shifted.now - before).toBeLessThan(3 * 86400000 + 5000);
    expect(ctx.clock.now()).toBeGreaterThanOrEqual(shifted.now);

    const ny = (
      await app.inject({ method: 'POST', url: '/dev/clock', payload: { nyTime: '2026-12-28T08:59:30' } })
    ).json();
    // New York is five hours behind UTC in December, so 08:59:30 there is 13:59:30 UTC. The slice
    // drops the milliseconds and the zone letter.
    expect(ny.iso.slice(0, 19)).toBe('2026-12-28T13:59:30');
    // Sixteen characters reach as far as the minute, so seconds that have passed since the clock
    // was set do not matter here.
    expect(ny.nyTime.slice(0, 16)).toBe('2026-12-28T08:59');

    await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: Date.UTC(2027, 0, 1) } });
    expect(Math.abs(ctx.clock.now() - Date.UTC(2027, 0, 1))).toBeLessThan(5000);

    await app.inject({ method: 'POST', url: '/dev/clock', payload: { reset: true } });
    expect(Math.abs(ctx.clock.now() - Date.now())).toBeLessThan(5000);
  });

  // A request has to name exactly one valid change. These rows name none, give a shift that is not
  // a number, use another date format, name a day that does not exist, and combine two changes.
  it.each([
    {},
    { shiftMs: 'soon' },
    { nyTime: '28/12/2026 08:59' },
    { nyTime: '2026-02-30T10:00' },
    { now: 1, shiftMs: 1 },
  ])('refuses the clock request %j', async (payload) => {
    const res = await app.inject({ method: 'POST', url: '/dev/clock', payload });
    expect(res.statusCode).toBe(400);
  });

  it('fails the next N matching calls in the callable shape, then lets them through', async () => {
    // The path is a prefix that covers fakeCall below it. No body is given, so the answer takes
    // the callable error shape, where 503 maps to UNAVAILABLE.
    const add = await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/velmora-local/us-central1', count: 2, status: 503 },
    });
    expect(add.statusCode).toBe(200);
    const call = () =>
      app.inject({ method: 'POST', url: '/velmora-local/us-central1/fakeCall', payload: { data: null } });

    const first = await call();
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({ error: { status: 'UNAVAILABLE', message: expect.any(String) } });
    // Only remaining goes down, here from 2 to 1; the second call takes it to 0 and the table
    // drops the fault.
    expect((await app.inject({ url: '/dev/faults' })).json().faults).toEqual([
      expect.objectContaining({ path: '/velmora-local/us-central1', remaining: 1 }),
    ]);
    expect((await call()).statusCode).toBe(503);
    expect((await call()).json()).toEqual({ result: { ok: true } });
    expect((await app.inject({ url: '/dev/faults' })).json().faults).toEqual([]);
  });

  it('matches exact paths and prefixes only at a "/" boundary', async () => {
    await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/api/v3/fake', count: 5, status: 500 },
    });
    // A prefix is compared with a "/" added, and "/api/v3/fake/" does not begin
    // "/api/v3/fake-quote". The fault stays in the table unused, so it cannot disturb the next
    // request either.
    expect((await app.inject({ url: '/api/v3/fake-quote' })).statusCode).toBe(200);
    // Without a count the fault is good for one request, and its own body is sent instead of the
    // callable error.
    await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/api/v3/fake-quote', status: 429, body: { msg: 'slow down' } },
    });
    // The query string takes no part in the match, so the exact path still applies.
    const res = await app.inject({ url: '/api/v3/fake-quote?apikey=x' });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ msg: 'slow down' });
    // The controls themselves are never faulted, so a test can always clear them.
    await app.inject({ method: 'POST', url: '/dev/faults', payload: { path: '/dev', status: 500 } });
    // A bare DELETE gets through because the guard asks for a JSON body or the header only on
    // POST, PUT and PATCH.
    expect((await app.inject({ method: 'DELETE', url: '/dev/faults' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/faults' })).json().faults).toEqual([]);
  });

  it('delays a call without failing it', async () => {
    await app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/api/v3/fake-quote', delayMs: 150 },
    });
    // The fault has a delay but no status, so the route still answers normally, only later. The
    // lower bound is 10 ms under the delay to leave room for timer and clock rounding.
    const t0 = Date.now();
    const res = await app.inject({ url: '/api/v3/fake-quote' });
    expect(res.statusCode).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('fails a realtime connection attempt, which the SDK then retries', async () => {
    const svc = await startService(undefined, { dev: true });
    const client = connectClient(svc.port, USERS.alice.token);
    try {
      await fetch(`http://127.0.0.1:${svc.port}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/.ws', status: 503 }),
      });
      // Written straight into the service's store, so the client can learn the value only over a
      // working connection.
      getRealtime(svc.ctx).set(`chats/${USERS.alice.uid}/c1`, { generating: false });
      const snap = await get(ref(client.db, `chats/${USERS.alice.uid}/c1`));
      expect(snap.val()).toEqual({ generating: false });
      // The fault had a single use. An empty list shows that a connection attempt really spent it,
      // and that the client did not get in without meeting it.
      expect((await (await fetch(`http://127.0.0.1:${svc.port}/dev/faults`)).json()).faults).toEqual([]);
    } finally {
      await client.close();
      // A refused upgrade must not leave a socket open that would hold the service up.
      await svc.close();
    }
  });

  // The rows break one rule each: a path without a leading slash, no effect at all, a status below
  // 400, and a count below 1. The second one satisfies faultSchema, where status and delayMs are
  // both optional, and must still be refused.
  it.each([
    { path: 'no-slash', status: 500 },
    { path: '/x' },
    { path: '/x', status: 200 },
    { path: '/x', status: 500, count: 0 },
  ])('refuses the fault %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/dev/faults', payload })).statusCode).toBe(400);
  });

  it('lists mail and filtered events, and resets everything but the signing keys', async () => {
    // Looks the table up in SQLite's own catalogue. The tables below are created only when absent,
    // so the inserts work whether or not the server has already made them.
    const hasTable = (name: string) =>
      ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    if (!hasTable('outbox'))
      ctx.db.exec(
        'CREATE TABLE outbox (id INTEGER PRIMARY KEY, to_email TEXT, subject TEXT, body TEXT, created_at INTEGER)',
      );
    if (!hasTable('events'))
      ctx.db.exec(
        'CREATE TABLE events (id INTEGER PRIMARY KEY, uid TEXT, kind TEXT, name TEXT, params TEXT, created_at INTEGER)',
      );
    if (!hasTable('signing_keys'))
      ctx.db.exec(
        'CREATE TABLE signing_keys (kid TEXT PRIMARY KEY, alg TEXT, secret TEXT, created_at INTEGER)',
      );
    ctx.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run('a@b.co', 'Reset', 'Link', 5);
    const addEvent = ctx.db.prepare(
      'INSERT INTO events (uid, kind, name, params, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    addEvent.run('u1', 'event', 'sign_up', '{"method":"email"}', 1);
    addEvent.run('u2', 'event', 'sign_up', '{}', 2);
    addEvent.run('u1', 'screen', 'Picks', '{}', 3);
    ctx.db
      .prepare('INSERT INTO signing_keys (kid, alg, secret, created_at) VALUES (?, ?, ?, ?)')
      .run('k1', 'HS256', 's', 1);
    ctx.docs.set('userAccess/u1', { modelid: 0 });
    getRealtime(ctx).set('chats/u1/c1', { generating: false });
    // Moves the clock a day ahead so that the last expectation can tell whether the reset also
    // brought it back.
    ctx.clock.shift(86400000);

    expect((await app.inject({ url: '/dev/outbox' })).json()).toEqual({
      messages: [{ id: 1, to: 'a@b.co', subject: 'Reset', body: 'Link', createdAt: 5 }],
    });
    // Both filters have to hold: of the three rows, the second has another uid and the third
    // another kind. The params column holds JSON text, which comes back parsed.
    const events = (await app.inject({ url: '/dev/events?kind=event&uid=u1' })).json().events;
    expect(events).toEqual([
      { id: 1, uid: 'u1', kind: 'event', name: 'sign_up', params: { method: 'email' }, createdAt: 1 },
    ]);
    expect((await app.inject({ url: '/dev/events?name=sign_up' })).json().events).toHaveLength(2);

    // The count is taken before the reset and compared afterwards, not assumed to be 1, as the
    // server may hold keys besides k1.
    const keys = ctx.db.prepare('SELECT COUNT(*) AS n FROM signing_keys').get();
    // A subsystem that seeds at start-up puts its data back after the reset.
    onDevReset(ctx, () => ctx.docs.set('admin/competition', { open: true }));
    // The empty object matters: inject sends it as JSON, and the guard refuses a POST that has
    // neither a JSON body nor the control header.
    const reset = await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/outbox' })).json().messages).toEqual([]);
    expect((await app.inject({ url: '/dev/events' })).json().events).toEqual([]);
    expect(ctx.docs.get('userAccess/u1')).toBeUndefined();
    // Nothing else in this test writes this document, so finding it shows that the registered
    // callback ran and that its write outlived the wipe.
    expect(ctx.docs.get('admin/competition')?.data).toEqual({ open: true });
    expect(getRealtime(ctx).get('chats')).toBeNull();
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM signing_keys').get()).toEqual(keys);
    // The migration records have to survive as well, since the tables they describe are emptied
    // and not dropped.
    expect(
      (ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n,
    ).toBeGreaterThan(0);
    expect(Math.abs(ctx.clock.now() - Date.now())).toBeLessThan(5000);
  });
});

describe('New York wall-clock times', () => {
  // On 8 March 01:59:59 and 03:00 are one second apart in UTC, because the hour between them does
  // not exist in New York. On 1 November 01:30 happens at both 05:30 and 06:30 UTC, while 02:00
  // happens once, already at UTC-5.
  it.each([
    ['2026-12-28T08:59:30', '2026-12-28T13:59:30.000Z'], // winter: UTC-5
    ['2026-07-06T09:00', '2026-07-06T13:00:00.000Z'], // summer: UTC-4
    ['2026-03-08T01:59:59', '2026-03-08T06:59:59.000Z'], // just before the spring change
    ['2026-03-08T02:30', '2026-03-08T07:30:00.000Z'], // a skipped time lands an hour later (03:30 EDT)
    ['2026-03-08T03:00', '2026-03-08T07:00:00.000Z'],
    ['2026-11-01T01:30', '2026-11-01T05:30:00.000Z'], // a repeated time takes the first (EDT)
    ['2026-11-01T02:00', '2026-11-01T07:00:00.000Z'],
  ])('%s in New York is %s', (ny, iso) => {
    expect(new Date(parseNyTime(ny) as number).toISOString()).toBe(iso);
  });

  it('reads back what it was given', () => {
    // The round trip holds for times that exist. A skipped one such as 02:30 on 8 March would read
    // back as 03:30.
    expect(formatNyTime(parseNyTime('2026-12-28T08:59:30') as number)).toBe('2026-12-28T08:59:30');
  });
});
