/*
 * Drives the engine through a complete service: sign-in, callable functions, documents,
 * notifications and the realtime chat, all on the simulated market. One server, database and
 * settable clock serve the whole run, and two helpers wrap sign-in and function calls. Results are
 * checked from both ends, by what a route answers and by what the engine or the documents hold.
 * The tests of the new account build on one another: it signs up, chooses a model, then lives
 * through a Monday drop, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../../app';
import { fixedClock, type Clock } from '../../../clock';
import type { ServerContext } from '../../../context';
import { engineOf } from '../../../host';
import { realtimeHub } from '../../../firebase/database/realtime';
import * as sim from '../../../market/simulator';
import { nyToUtc } from '../time';
import { PicksEngine } from '../picks';
import { DEMO_EMAIL, demoPassword, DEMO_USERNAME } from '../seed';
import { PLACEHOLDER } from '../advisor/answer';
import { gradeOf } from '../ratings';
import { companyNameTable, tickerTable } from '../../../../src/data/reference';

// The engine inside a real service on the real simulated market, driven through its routes.
jest.setTimeout(120_000);
// Set while the module loads, so it is in place before beforeAll creates the server.
process.env.ADVISOR_THINK_MS = '0';

let app: FastifyInstance;
let ctx: ServerContext;
let clock: Clock;
/**
 * Noon on a Friday, with the week's picks already dropped on Monday and today's close still to
 * come.
 */
const FRIDAY = nyToUtc(2026, 12, 18, 12, 0);

/**
 * A function and not a constant, because ctx is assigned in beforeAll, after this line has run.
 */
const key = () => ctx.settings.webApiKey;
/**
 * Signing in and signing up share the same request and differ in the operation name. An answer
 * without a token is thrown with its body, which lets tests expect a refused login as a rejected
 * promise.
 */
async function signIn(email: string, password: string, op = 'signInWithPassword') {
  const res = await app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${key()}`,
    payload: { email, password, returnSecureToken: true },
  });
  const body = res.json() as { idToken: string; localId: string };
  if (!body.idToken) throw new Error(res.body);
  return body;
}
async function call<T = Record<string, unknown>>(
  token: string,
  name: string,
  data: unknown = null,
): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: `/${ctx.settings.projectId}/us-central1/${name}`,
    headers: { authorization: `Bearer ${token}` },
    payload: { data },
  });
  const body = res.json() as { result?: T; error?: unknown };
  // The result key is tested for presence, not for truth, because getPicks answers a plain 0 to an
  // account without a model. An error has no result, and its body goes into the message, where
  // tests look for codes such as NOT_FOUND.
  if (!('result' in body)) throw new Error(`${name}: ${res.body}`);
  return body.result as T;
}
const weekNames = (a: Record<string, unknown>) => Object.keys(a).filter((k) => /^\d+$/.test(k));

beforeAll(async () => {
  // A new temporary directory gives an empty database, so the demo data seen below comes from this
  // start of the service and not from an earlier run.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-engine-'));
  clock = fixedClock(FRIDAY);
  ({ app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), clock }));
});
afterAll(async () => {
  await app.close();
});

describe('the seeded demo', () => {
  it('signs in and has picks, history, timeline, a challenge entry and two referrals', async () => {
    const { idToken, localId } = await signIn(DEMO_EMAIL, demoPassword());
    const picks = await call(idToken, 'getPicks');
    expect(weekNames(picks).length).toBeGreaterThanOrEqual(20);
    const events = ctx.docs.get(`userTimeline/${localId}`)?.data.events as { type: string; date: number }[];
    const types = new Set(events.map((e) => e.type));
    for (const t of ['account_created', 'first_picks', 'week_perf', 'story']) expect(types).toContain(t);
    // The events must already be stored by date. The comparison function is needed because sort
    // would otherwise compare the numbers as text.
    expect(events.map((e) => e.date)).toEqual([...events.map((e) => e.date)].sort((a, b) => a - b));
    const comp = ctx.docs.get('admin/competition')?.data as { date: number; prevDate: number };
    // The demo user's last challenge is the running one, so the entry belongs to the current date
    // while the board read below belongs to the previous one.
    expect(ctx.docs.get(`userNames/${DEMO_USERNAME}`)?.data).toMatchObject({ lastComp: comp.date });
    expect(ctx.docs.get(`userRefer/${localId}`)?.data).toMatchObject({ referrals: 2 });
    // The demo's entry waits for today's close; the latest final leaderboard has the seeded players in turn.
    const board = ctx.docs.get(`leaderboards/${comp.prevDate}`)?.data as {
      final: boolean;
      ranking: unknown[];
    };
    expect(board.final).toBe(true);
    expect(board.ranking.length).toBeGreaterThanOrEqual(2);
    expect(ctx.docs.get('stories/macro')?.data.list).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 'admin' })]),
    );
    // Only the demo login is known: the seeded friends and players cannot be signed into with it.
    await expect(signIn('alphahunter@players.velmora.local', demoPassword())).rejects.toThrow();
    await expect(signIn('ava@velmora.local', demoPassword())).rejects.toThrow();
  });
});

describe('determinism', () => {
  it('rebuilds the same books on the real market from the same first start and clock', () => {
    // The second engine takes the stored first start of the running one. Another start could give
    // it a different history, and the comparison would say nothing about rebuilding.
    const { engine } = engineOf(ctx);
    const again = new PicksEngine({
      market: engine.market,
      calendar: engine.calendar,
      firstStartMs: engine.state.get('firstStart')!,
      // The addresses are part of the compared answers, so this has to form them exactly as the
      // service does: one slash after the origin, even if the setting ends with one, and the
      // symbol encoded for use in a path.
      logoUrl: (s, v) =>
        `${ctx.settings.publicOrigin.replace(/\/$/, '')}/images/logos/${encodeURIComponent(s)}-${v}.png`,
      stats: (s, w) => engine.stats(s, w),
    });
    for (const m of [0, 1] as const)
      expect(again.answer(m, clock.now())).toEqual(engine.picks.answer(m, clock.now()));
  });
});

describe('a new account', () => {
  let token: string;
  let uid: string;

  // The account made here keeps its uid for the whole group, while its token is replaced whenever
  // the clock jumps.
  beforeAll(async () => {
    ({ idToken: token, localId: uid } = await signIn('new@example.com', 'secret-pass', 'signUp'));
  });

  it("gets 0 without a model, then its model's picks priced at the drop, with stats documents", async () => {
    // Zero is the whole answer here, not an empty picks object, so a caller has to tell the two
    // apart before reading any member.
    expect(await call(token, 'getPicks')).toBe(0);
    await call(token, 'registerModel', { modelid: 1 });
    // The timeline tells the first picks at once, not at the next close.
    const events = ctx.docs.get(`userTimeline/${uid}`)?.data.events as { type: string }[];
    expect(events.map((e) => e.type).slice(0, 2)).toEqual(['account_created', 'first_picks']);
    const a = await call<
      Record<string, unknown> & {
        current: { ticker: number; tickerString: string; name: string; price: number; logoDark: string }[];
      }
    >(token, 'getPicks');
    expect(a.current.length).toBeGreaterThanOrEqual(8);
    const { engine } = engineOf(ctx);
    const week = engine.calendar.weekAt(clock.now())!;
    // Symbol and name are the app's table row, so cards and lists name a stock alike.
    for (const e of a.current) {
      expect([tickerTable[e.ticker], companyNameTable[e.ticker]]).toEqual([e.tickerString, e.name]);
    }
    for (const e of a.current.slice(0, 3)) {
      // The expected price comes straight from the simulator at Monday's drop, although the clock
      // stands at Friday noon.
      expect(e.price).toBe(sim.quote(e.tickerString, week.dropMs)?.price);
      // The logo addresses are the service's own, and answer with a picture.
      const logo = await app.inject({ url: new URL(e.logoDark).pathname });
      expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png']);
      const stats = ctx.docs.get(`admin/marketinfo/stats/${e.tickerString}`)?.data as {
        growth: { name: string; value: number };
        social: number;
      };
      expect(typeof stats.growth.name).toBe('string');
      expect(typeof stats.growth.value).toBe('number');
      expect(stats.social).toBeGreaterThanOrEqual(0);
      expect(stats.social).toBeLessThanOrEqual(1);
    }
    expect(Array.isArray(a.alerts)).toBe(true);
    // More than 90 values for an account created moments ago shows that the portfolio history
    // belongs to the model and does not start with the account.
    expect((a.values as number[]).length).toBeGreaterThan(90);

    // The model is kept between calls; any write to the settings document shows on the next one.
    ctx.docs.merge(`userAccess/${uid}`, { modelid: 0 });
    const b = await call<{ current: unknown[] }>(token, 'getPicks');
    expect(b.current).toEqual(engine.picks.answer(0, clock.now()).current);
    // Puts the model back, because the tests that follow use the same account.
    ctx.docs.merge(`userAccess/${uid}`, { modelid: 1 });
  });

  it('sends the shared picks answer packed to a caller that takes it packed, the same answer unpacked', async () => {
    const url = `/${ctx.settings.projectId}/us-central1/getPicks`;
    // Leaves the accept-encoding header out entirely when no encoding is given. The raw payload is
    // what was sent, still packed, so each case has to unpack it itself.
    const ask = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: { data: null },
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The first case lists gzip before br and still expects br, so the service's preference
    // decides and not the order in the header. In the last case q=0 refuses gzip, which leaves the
    // plain body.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['gzip;q=0, identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, unpack] of cases) {
      const res = await ask(accept);
      expect([accept, res.headers['content-encoding']]).toEqual([accept, encoding]);
      // The header is expected on the plain answer as well, since a cache must keep packed and
      // plain copies of the same address apart.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain.json());
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    }
    // An answer made for one call is not packed: packing it would cost more than sending it.
    const own = await app.inject({
      method: 'POST',
      url: `/${ctx.settings.projectId}/us-central1/registerDevice`,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      payload: { data: { device: 'packed-check' } },
    });
    expect([own.statusCode, own.headers['content-encoding']]).toEqual([200, undefined]);
  });

  it('sees the drop exactly at Monday 09:00 New York, on the next request after a clock jump', async () => {
    // Thirty seconds before the drop. The clock jumps here straight from Friday noon, so the
    // weekend and Friday's close have to be caught up by the next request.
    clock.set(nyToUtc(2026, 12, 21, 8, 59, 30));
    // ID tokens last an hour: every jump of the clock needs a fresh sign-in.
    ({ idToken: token } = await signIn('new@example.com', 'secret-pass'));
    const before = await call<Record<string, unknown>>(token, 'getPicks');
    clock.set(nyToUtc(2026, 12, 21, 9, 0, 0));
    ({ idToken: token } = await signIn('new@example.com', 'secret-pass'));
    const after = await call<Record<string, unknown>>(token, 'getPicks');
    // Taken after the clock has reached 09:00, so this is the key of the new week, which the
    // earlier answer must lack.
    const monday = String(engineOf(ctx).engine.calendar.weekAt(clock.now())!.key);
    expect(before[monday]).toBeUndefined();
    expect(after[monday]).toHaveLength(3);
    const comp = ctx.docs.get('admin/competition')?.data;
    // The challenge uses the same number as the picks week, and it must have moved on by the time
    // the request has been answered.
    expect(comp).toMatchObject({ date: Number(monday) });
    const res = await app.inject({ url: '/notifications', headers: { authorization: `Bearer ${token}` } });
    const bodies = (res.json() as { notifications: { body: string }[] }).notifications.map((n) => n.body);
    expect(bodies).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/new AI stock picks/),
        expect.stringMatching(/challenge/),
      ]),
    );
    expect((await app.inject({ url: '/notifications' })).statusCode).toBe(401);
  });

  it('rates any listed stock, with alerts switched by subscribeRatings', async () => {
    const r = await call<{
      grade: string;
      percentile: number;
      history: Record<string, string>;
      similar: number[];
      notifsEnabled: boolean;
    }>(token, 'checkRatings', { stockid: 'AAPL', new: true });
    expect(r.grade).toBe(gradeOf(r.percentile));
    expect(Object.keys(r.history).length).toBeGreaterThanOrEqual(10);
    expect(r.similar).toHaveLength(7);
    // Rating alerts start switched off. The second call below reads the setting back through the
    // same route after it has been turned on.
    expect(r.notifsEnabled).toBe(false);
    await call(token, 'subscribeRatings', { ticker: 'AAPL', setting: true });
    expect(
      (await call<{ notifsEnabled: boolean }>(token, 'checkRatings', { stockid: 'AAPL', new: true }))
        .notifsEnabled,
    ).toBe(true);
    await expect(call(token, 'checkRatings', { stockid: 'ZZZZZ', new: true })).rejects.toThrow(/NOT_FOUND/);
  });

  it('pages news highlights back by day', async () => {
    const first = await call<Record<string, { stories: { numSimilar: number; title: string }[] }>>(
      token,
      'getSimilars',
      { before: null },
    );
    const days = Object.keys(first).map(Number);
    expect(days.length).toBe(3);
    for (const d of days)
      expect(first[d].stories[0]).toEqual(
        expect.objectContaining({ numSimilar: expect.any(Number), title: expect.any(String) }),
      );
    // The oldest day already shown is passed back and must not be repeated, so even the newest day
    // of this page lies before it.
    const older = await call<Record<string, unknown>>(token, 'getSimilars', { before: Math.min(...days) });
    expect(Math.max(...Object.keys(older).map(Number))).toBeLessThan(Math.min(...days));
  });

  it('answers a question in the chat and clears generating', async () => {
    const chatId = await call<string>(token, 'initializeChat', {
      context: 'AAPL',
      start: 'Hi, I am Advisor.',
    });
    const hub = realtimeHub(ctx);
    const q = hub.newPushId();
    // Writes the question the way a client would, on behalf of the user; null means the write was
    // accepted.
    expect(
      hub.clientWrite(
        uid,
        `msgs/${uid}/${chatId}/${q}`,
        { from: 'Human', text: 'Latest news on AAPL' },
        false,
      ),
    ).toBeNull();
    // These reads follow the write with no await between them, so the flag and the placeholder
    // must be in place before the write returns. The reply takes the question's id with -ai added,
    // which ties the two together.
    expect(hub.get(`chats/${uid}/${chatId}/generating`)).toBe(true);
    expect(hub.get(`msgs/${uid}/${chatId}/${q}-ai/text`)).toBe(PLACEHOLDER);
    // Waits for the answer to be finished in the background. Without this the checks below could
    // still find the placeholder and a flag of true.
    await engineOf(ctx).chats.idle();
    expect(hub.get(`chats/${uid}/${chatId}/generating`)).toBe(false);
    expect(String(hub.get(`msgs/${uid}/${chatId}/${q}-ai/text`))).toMatch(/simulated/);
    await expect(call(token, 'initializeChat', { context: 'NOPE!', start: 'x' })).rejects.toThrow(
      /INVALID_ARGUMENT/,
    );
  });
});
