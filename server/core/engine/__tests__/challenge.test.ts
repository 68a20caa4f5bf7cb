/*
 * Walks a real service through three weeks of trading days and checks what the challenge offers a
 * player at every stop. Tests move a settable clock, let the engine catch up, then read the stored
 * documents through `hub`, which turns a player's last entry and the open day into one of five
 * situations. Entries go in over HTTP, as an app would send them. The tests share one server and
 * one database and must run in order: the first makes the entries, and the later ones read the
 * leaderboards, points and notifications it leaves behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../../app';
import { fixedClock, type Clock } from '../../../clock';
import type { ServerContext } from '../../../context';
import { engineOf } from '../../../host';
import { nyToUtc as ny } from '../time';
import { pointsFor } from '../challenge';
import { SEED_PLAYERS } from '../seedPlayers';
import { tradingDayNumber } from '../../../../src/data/reference';

// The challenge inside a real service on the simulated market, walked close by close through the
// Christmas and New Year weeks of 2026 (two Friday holidays and a 13:00 close on 24 December).
jest.setTimeout(120_000);

let app: FastifyInstance;
let ctx: ServerContext;
let clock: Clock;

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-challenge-'));
  clock = fixedClock(ny(2026, 12, 18, 12, 0));
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ app, ctx } = await createServer({ dbPath: path.join(dir, 'test.db'), clock }));
});
afterAll(async () => {
  await app.close();
});

const doc = (p: string) => ctx.docs.get(p)?.data;
/**
 * Trading days are numbered without gaps, so 28 December 2026 is one more than 24 December. The
 * `!` only satisfies the compiler, so pass dates on which the market trades.
 */
const day = (iso: string) => tradingDayNumber(iso)!;

/**
 * Sign-up and sign-in share one payload with a fixed password, so an account made with `signUp`
 * can later be signed in with the default `op`.
 */
async function auth(email: string, op = 'signInWithPassword'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${ctx.settings.webApiKey}`,
    payload: { email, password: 'secret-pass', returnSecureToken: true },
  });
  return (res.json() as { idToken: string }).idToken;
}
/** "OK" or the callable's error status. */
async function call(token: string, name: string, data: unknown): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/${ctx.settings.projectId}/us-central1/${name}`,
    headers: { authorization: `Bearer ${token}` },
    payload: { data },
  });
  const body = res.json() as { result?: unknown; error?: { status: string } };
  // Tests for the key, not its value, so a callable that returns null still counts as OK. An error
  // without a status falls back to the HTTP code as text.
  return 'result' in body ? 'OK' : (body.error?.status ?? String(res.statusCode));
}

interface Entry {
  username: string;
  perf: number;
  choices: { ticker: string }[];
  points: number;
}
type Situation = 'introduction' | 'all set' | 'running' | 'results' | 'over';

/** The app's getChallenge over the documents, and which of its five situations the hub shows. */
function hub(username?: string) {
  const comp = doc('admin/competition') as { date: number; prevDate: number };
  const d = comp.date;
  let compActive = true;
  let inCurrent = false;
  let hasParticipated = false;
  let n = d - 1;
  // A given name must already be registered: reading `lastComp` from a missing record would throw.
  // Without a name the empty record gives the view of someone who never entered.
  const rec = username ? (doc(`userNames/${username}`) as { lastComp?: number; lastRank?: number }) : {};
  if (username) {
    const v = rec.lastComp;
    hasParticipated = v !== undefined;
    // Entries are open to a player with no entry, with one for the open day (still changeable), or
    // with one that is over. For an entry on day 100: d = 100 is all set, 101 to 104 running, 105
    // results and 106 over.
    compActive = !v || v === d || v < d - 5;
    inCurrent = v !== undefined && v > d - 5;
    // A player with an earlier entry sees the board of that competition; everyone else gets the
    // one that went live last.
    n = v !== undefined && v < d ? v : d - 1;
  }
  // A competition has no board document right after it goes live, so the latest final one stands
  // in until it does.
  const board = (doc(`leaderboards/${n}`)?.ranking ?? doc(`leaderboards/${comp.prevDate}`)?.ranking) as
    Entry[] | undefined;
  const situation: Situation = !hasParticipated
    ? 'introduction'
    : compActive && inCurrent
      ? 'all set'
      : inCurrent
        ? 'running'
        : compActive
          ? 'over'
          : 'results';
  return { d, prevDate: comp.prevDate, compActive, situation, board, rec };
}

describe('a competition a day, five trading days each', () => {
  it('lets a player enter, shows it running four days, results on the fifth, then a new entry', async () => {
    await auth('watcher@example.com', 'signUp');
    let token = await auth('player@example.com', 'signUp');
    expect(
      await call(token, 'registerUsername', { username: 'daytrader', bio: 'One close at a time.' }),
    ).toBe('OK');
    const entries: number[] = [];
    // [when (New York), the trading day `date` names, what the hub shows before the entry attempt]
    const walk: [string, number, string, Situation][] = [
      ['Friday, registered, never entered', ny(2026, 12, 18, 12, 0), '2026-12-18', 'introduction'],
      ['a minute before the close, still changeable', ny(2026, 12, 18, 15, 59), '2026-12-18', 'all set'],
      ['the close: live, Monday takes entries', ny(2026, 12, 18, 16, 0), '2026-12-21', 'running'],
      ['Monday', ny(2026, 12, 21, 12, 0), '2026-12-21', 'running'],
      ['Tuesday', ny(2026, 12, 22, 12, 0), '2026-12-22', 'running'],
      ['Wednesday', ny(2026, 12, 23, 12, 0), '2026-12-23', 'running'],
      ['before the early close of Christmas Eve', ny(2026, 12, 24, 12, 59), '2026-12-24', 'running'],
      ['the 13:00 close: its last trading day comes next', ny(2026, 12, 24, 13, 0), '2026-12-28', 'results'],
      ['Christmas Day, no trading', ny(2026, 12, 25, 12, 0), '2026-12-28', 'results'],
      ['the last trading day, before its close', ny(2026, 12, 28, 15, 59), '2026-12-28', 'results'],
      ['its final close: placed, and in again', ny(2026, 12, 28, 16, 0), '2026-12-29', 'over'],
      ['the new entry waits for its close', ny(2026, 12, 29, 12, 0), '2026-12-29', 'all set'],
      ['live', ny(2026, 12, 29, 16, 0), '2026-12-30', 'running'],
      ['New Year week', ny(2026, 12, 31, 16, 0), '2027-01-04', 'running'],
      ["New Year's Day, no trading", ny(2027, 1, 1, 12, 0), '2027-01-04', 'running'],
      ['Monday', ny(2027, 1, 4, 16, 0), '2027-01-05', 'running'],
      ['results day, no stale place shown', ny(2027, 1, 5, 16, 0), '2027-01-06', 'results'],
      ['over again', ny(2027, 1, 6, 16, 0), '2027-01-07', 'over'],
    ];
    const { engine } = engineOf(ctx);
    // The order inside the loop matters: the clock moves first, the engine settles any closes
    // passed, and the hub is read before the entry attempt can change `lastComp`.
    for (const [label, at, date, situation] of walk) {
      clock.set(at);
      // What any request does first; the hub is read as it stands before the entry attempt.
      await engine.catchUp();
      const h = hub('daytrader');
      // The label sits on both sides so that a failed comparison names the step of the walk.
      expect({ label, date: h.d, situation: h.situation }).toEqual({ label, date: day(date), situation });
      // The service takes an entry exactly when the hub offers one.
      token = await auth('player@example.com');
      // An entry is tried at every step, also where it must be refused. In the "all set" steps it
      // replaces the entry already made for that day.
      const answer = await call(token, 'chooseCompPicks', { choices: ['AAPL', 'MSFT', 'NVDA'] });
      expect({ label, answer }).toEqual({ label, answer: h.compActive ? 'OK' : 'FAILED_PRECONDITION' });
      // Five attempts succeed in the walk but cover only three days, because 18 and 29 December
      // are each entered twice.
      if (answer === 'OK' && !entries.includes(h.d)) entries.push(h.d);

      // The latest final leaderboard is the fallback, and whichever board the hub picks has players.
      expect(doc(`leaderboards/${h.prevDate}`)?.final).toBe(true);
      // Competition v ends at the close of day v + 5, and that same close moves the open day on to
      // v + 6.
      expect(h.prevDate).toBe(h.d - 6);
      expect(hub().board?.length).toBeGreaterThan(0);
      expect(h.board?.length).toBeGreaterThan(0);
      // "You Placed …" only ever tells the place in the competition just over.
      if (situation === 'results') expect(h.rec.lastRank).toBeUndefined();
      // Ranks count from 1 and array positions from 0, hence the minus one.
      if (situation === 'over')
        expect(h.board?.findIndex((e) => e.username === 'daytrader')).toBe(h.rec.lastRank! - 1);
    }
    expect(entries).toEqual([day('2026-12-18'), day('2026-12-29'), day('2027-01-07')]);
  });

  it('scores an entry from the close of its day to the close five trading days later', () => {
    const { engine } = engineOf(ctx);
    const v = day('2026-12-29');
    const board = doc(`leaderboards/${v}`) as { final: boolean; ranking: Entry[] };
    expect(board.final).toBe(true);
    const perfs = board.ranking.map((e) => e.perf);
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(perfs).toEqual([...perfs].sort((a, b) => b - a));
    const mine = board.ranking.findIndex((e) => e.username === 'daytrader');
    const end = day('2027-01-06');
    // The mean return of the three picks in percent, each weighted equally. The end day is the
    // entry day plus five: 30 and 31 December, then 4, 5 and 6 January.
    const expected =
      (['AAPL', 'MSFT', 'NVDA'].reduce(
        (s, t) => s + engine.market.close(t, end) / engine.market.close(t, v) - 1,
        0,
      ) /
        3) *
      100;
    expect(board.ranking[mine].perf).toBeCloseTo(expected, 1);
    const rec = doc('userNames/daytrader') as { lastRank: number; points: number };
    expect(rec).toMatchObject({ lastRank: mine + 1 });
    const first = doc(`leaderboards/${day('2026-12-18')}`) as { ranking: Entry[] };
    const firstPlace = first.ranking.findIndex((e) => e.username === 'daytrader') + 1;
    // Points add up over finished competitions. The entry for 7 January is still open and adds
    // nothing yet.
    expect(rec.points).toBe(pointsFor(firstPlace) + pointsFor(mine + 1));
  });

  it('keeps the seeded players entering in turn, a sixth of them in every competition', () => {
    const { d, prevDate } = hub();
    const seeded = new Set(SEED_PLAYERS.map((p) => p.username));
    // Covers sixteen boards, from d - 17 to d - 2: twelve final ones up to `prevDate`, then four
    // still running.
    for (let n = prevDate - 11; n < d - 1; n++) {
      const board = doc(`leaderboards/${n}`) as { final: boolean; ranking: Entry[] };
      expect({ n, final: board.final }).toEqual({ n, final: n <= prevDate });
      expect({ n, seeded: board.ranking.filter((e) => seeded.has(e.username)).length }).toEqual({
        n,
        // One competition in six is open to each player: the field shares itself out evenly.
        seeded: SEED_PLAYERS.length / 6,
      });
    }
    // The competition that only just went live has no returns yet: the hub falls back.
    expect(doc(`leaderboards/${d - 1}`)).toBeUndefined();
    for (const name of seeded) {
      const v = (doc(`userNames/${name}`) as { lastComp: number }).lastComp;
      // With one entry every six competitions, a seeded player's latest is at most five days
      // behind the open one.
      expect(d - v).toBeGreaterThanOrEqual(0);
      expect(d - v).toBeLessThanOrEqual(5);
    }
  });

  it('announces the challenge once a week, to accounts that could start an entry', async () => {
    // Lists the account's stored notifications over HTTP and keeps those that mention the
    // challenge, whatever the case.
    const bodies = async (email: string) => {
      const res = await app.inject({
        url: '/notifications',
        headers: { authorization: `Bearer ${await auth(email)}` },
      });
      return (res.json() as { notifications: { body: string }[] }).notifications
        .map((x) => x.body)
        .filter((b) => /challenge/i.test(b));
    };
    // Three drops in the walk (21 and 28 December, 4 January), eleven trading days.
    expect(await bodies('watcher@example.com')).toHaveLength(3);
    // The player was in a competition at each of them.
    expect(await bodies('player@example.com')).toHaveLength(0);
  });
});
