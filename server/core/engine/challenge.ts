import type { DocSnapshot, DocumentsPort } from '../ports';
import type { MarketView } from './marketView';
import type { MarketCalendar, Week } from './time';
import { Slicer, pagesOf } from './slices';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * The investing challenge. A new competition opens every trading day and each runs for five:
 *
 * - Numbers: `admin/competition.date` is the number (position in the trading-day table) of the
 *   trading day whose close comes next, so it turns at every close (16:00 New York, 13:00 on early
 *   closes), the same instants at which the engine's other books move. Evenings, weekends and
 *   holidays belong to the next trading day. `prevDate` is the latest competition whose leaderboard
 *   is final (d − 6).
 * - Entries: a player enters competition d while `date` is d (the record's field "d", `lastComp` = d)
 *   and may change them until that close. Whether a player may enter is the hub's own rule, see
 *   `mayEnter`; so one can enter again on the day after the previous competition's results.
 * - Scoring: competition n goes live at the close of day n; an entry's performance is the mean
 *   return of its three stocks from that close to the latest close, nobody choosing with hindsight.
 *   `leaderboards/{n}` appears at the close of day n + 1 (until then the hub falls back to
 *   `prevDate`), follows every close and is final at the close of day n + 5. Then each entrant gets
 *   `lastRank` and points (10 for first down to 1 for tenth, plus 1 for taking part) on top of
 *   the running `points`.
 *
 * With d = `date` and v = `lastComp`, the hub then reads: v = d "You're All Set"; v = d − 1 … d − 4
 * the running leaderboard; v = d − 5 (the competition's last trading day) the welcome-back text
 * without "Get started"; v < d − 5 the final place and a new entry.
 */
export interface SeedPlayer {
  username: string;
  bio: string;
  joinDate: string;
  /** How the seeded player chooses: a pool and a stride through it. */
  style: 'momentum' | 'value' | 'blend';
}

export interface RankingEntry {
  username: string;
  perf: number;
  choices: { ticker: string }[];
  bio: string;
  joinDate: string;
  points: number;
}

/** Trading days from a competition's start (the close of its own day) to its final close. */
export const RUN_DAYS = 5;

/**
 * Entries a leaderboard document keeps, best first: a document holding every entrant would pass
 * Firestore's 1 MiB limit at a few thousand players. A player further down finds their own place
 * in their player record (`place`: competition, position and performance).
 */
export const BOARD_TOP = 100;

export const pointsFor = (position: number) => (position <= 10 ? 11 - position : 0) + 1;

/** The hub's rule for offering an entry into competition `d` to a player whose `lastComp` is `v`. */
export const mayEnter = (v: number | undefined, d: number): boolean => !v || v === d || v < d - RUN_DAYS;

/** `admin/competition` once the day `closed` has closed (the table's last closed trading day). */
export const competitionAfter = (closed: number) => ({ date: closed + 1, prevDate: closed - RUN_DAYS });

/** Writes sent together when a close updates many players. */
const PAGE_WRITES = 400;

type PlayerDoc = Record<string, unknown> & {
  lastComp?: number;
  credited?: number;
  lastRank?: number;
  points?: number;
  bio?: string;
  joinDate?: string;
};

function choicesOf(doc: PlayerDoc, comp: number): string[] | undefined {
  const v = doc[String(comp)];
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const out = v
    .map((x) => (typeof x === 'string' ? x : (x as { ticker?: unknown })?.ticker))
    .filter((t) => typeof t === 'string');
  return out.length ? (out as string[]) : undefined;
}

export interface ChallengeHooks {
  /** Candidates a seeded player chooses among, from the ranking of `week` (best first). */
  candidates(week: Week, style: SeedPlayer['style']): string[];
  /** Once per weekly drop: `date` is the competition open at that moment. */
  onWeek?(week: Week, date: number, slicer: Slicer): Promise<void>;
}

/** Engine memory: the last close whose turn was processed. */
const DONE = 'challenge.dayDone';
const TOLD = 'challenge.toldWeek';

export class ChallengeEngine {
  constructor(
    private readonly docs: DocumentsPort,
    private readonly market: MarketView,
    private readonly cal: MarketCalendar,
    private readonly seeds: readonly SeedPlayer[],
    private readonly hooks: ChallengeHooks,
    private readonly state: {
      get(k: string): number | undefined;
      set(k: string, v: number): void;
      flush(): Promise<void>;
    },
  ) {}

  /**
   * Brings the competitions up to `ms`, one close at a time and in order, from the first backfilled
   * day on, so a jump of the clock ends in the same books as a service that ran throughout.
   */
  async advance(ms: number, firstDay: number, slicer = new Slicer()): Promise<void> {
    const closed = this.cal.lastClosedDay(ms);
    if (closed < firstDay - 1) return;
    // A database from before daily numbering keeps its history and carries on from today.
    const fresh = this.state.get('challenge.opened') === undefined ? firstDay - 2 : closed - 1;
    const done = this.state.get(DONE) ?? fresh;
    for (let c = done + 1; c <= closed; c++) {
      await this.turn(c, firstDay, slicer);
      // Each close is done once: points are added at a final close, so a repeat must not happen.
      this.state.set(DONE, c);
      await this.state.flush();
    }
    if (done < closed || !(await this.docs.get('admin/competition'))) {
      this.state.set(DONE, closed);
      for (let n = Math.max(closed - RUN_DAYS + 1, firstDay); n < closed; n++) {
        const ranking = this.ranking(n, closed, await this.entrants(n, slicer));
        await this.placeBeyondTop(n, ranking, slicer);
        await this.docs.set(`leaderboards/${n}`, { ranking: ranking.slice(0, BOARD_TOP), final: false });
      }
      await this.docs.set('admin/competition', competitionAfter(closed));
    }
    // The challenge is announced once a week, at the drop, not at every daily opening.
    const week = this.cal.weekAt(ms);
    if (week && week.key > (this.state.get(TOLD) ?? -1)) {
      this.state.set(TOLD, week.key);
      await this.hooks.onWeek?.(week, this.cal.lastClosedDay(week.dropMs) + 1, slicer);
    }
  }

  /** What happens at the close of day `c`: `c` goes live, `c − 5` is final, `c + 1` opens. */
  private async turn(c: number, firstDay: number, slicer: Slicer): Promise<void> {
    await this.goLive(c, slicer);
    const last = c - RUN_DAYS;
    if (last >= firstDay)
      await this.finalize(last, this.ranking(last, c, await this.entrants(last, slicer)), slicer);
    await this.open(c + 1);
  }

  /**
   * The players of competition `comp`, read a page at a time. While a competition runs and when it
   * ends, its players' `lastComp` is that competition (no new entry is allowed before it ends), so
   * a close reads only the players concerned, not every player there ever was.
   */
  private async entrants(comp: number, slicer: Slicer): Promise<DocSnapshot[]> {
    const out: DocSnapshot[] = [];
    for await (const page of pagesOf(this.docs, 'userNames', { where: ['lastComp', comp] })) {
      out.push(...page);
      await slicer.page();
    }
    return out;
  }

  /** Players below the board's top keep their own place in their record, a page of writes at a time. */
  private async placeBeyondTop(
    comp: number,
    ranking: readonly RankingEntry[],
    slicer: Slicer,
  ): Promise<void> {
    for (let i = BOARD_TOP; i < ranking.length; i += PAGE_WRITES) {
      const writes = ranking.slice(i, i + PAGE_WRITES).map((e, k) => ({
        op: 'merge' as const,
        path: `userNames/${e.username}`,
        data: { place: { comp, rank: i + k + 1, perf: e.perf } },
      }));
      await this.docs.batch(writes);
      await slicer.page();
    }
  }

  /**
   * The seeded players enter on a rolling basis, each as soon as the hub's rule lets them (every
   * sixth competition), staggered so that every competition has two of them.
   */
  private async open(comp: number): Promise<void> {
    const cycle = RUN_DAYS + 1;
    // Only what was published by the opening (the close before): a Monday's competition opens on
    // Friday evening, before that week's picks drop, and player records are public.
    const week = this.cal.weekAt(this.cal.closeMs(comp - 1));
    if (!week) return;
    for (const [i, p] of this.seeds.entries()) {
      if ((((comp - i) % cycle) + cycle) % cycle !== 0) continue;
      const path = `userNames/${p.username}`;
      const doc = ((await this.docs.get(path))?.data ?? {}) as PlayerDoc;
      const pool = this.hooks.candidates(week, p.style);
      // A stride through the pool that differs per player and per competition keeps choices varied.
      const picks: string[] = [];
      for (let k = 0; picks.length < 3 && k < pool.length * 2; k++) {
        const s = pool[(i * 7 + comp * 3 + k * (i + 2)) % pool.length];
        if (s && !picks.includes(s)) picks.push(s);
      }
      await this.docs.set(path, {
        ...doc,
        username: p.username,
        bio: p.bio,
        joinDate: p.joinDate,
        seeded: true,
        points: doc.points ?? 0,
        lastComp: comp,
        [String(comp)]: picks.map((ticker) => ({ ticker })),
      });
    }
  }

  /**
   * Entries are final once a competition goes live. Its players' `lastRank` still tells the place of
   * an earlier competition, which the hub would show as this one's: it goes until this one ends.
   */
  private async goLive(comp: number, slicer: Slicer): Promise<void> {
    const writes = [];
    for (const d of await this.entrants(comp, slicer)) {
      const doc = d.data as PlayerDoc;
      if (doc.lastRank === undefined) continue;
      const { lastRank: _old, ...rest } = doc;
      writes.push({ op: 'set' as const, path: d.path, data: rest });
    }
    for (let i = 0; i < writes.length; i += PAGE_WRITES) {
      await this.docs.batch(writes.slice(i, i + PAGE_WRITES));
      await slicer.page();
    }
  }

  private perf(symbols: string[], comp: number, asOf: number): number {
    let sum = 0;
    let n = 0;
    for (const s of symbols) {
      if (!this.market.listing(s)) continue;
      const start = this.market.close(s, comp);
      const end = asOf > comp ? this.market.close(s, asOf) : start;
      if (start > 0) {
        sum += end / start - 1;
        n += 1;
      }
    }
    return n ? Math.round((10_000 * sum) / n) / 100 : 0;
  }

  /** Competition `comp` ranked on the close of day `asOf`, best first. */
  ranking(comp: number, asOf: number, players: readonly DocSnapshot[]): RankingEntry[] {
    const entries: RankingEntry[] = [];
    for (const d of players) {
      const doc = d.data as PlayerDoc;
      const choices = choicesOf(doc, comp);
      if (!choices) continue;
      const username = typeof doc.username === 'string' ? doc.username : d.path.slice('userNames/'.length);
      entries.push({
        username,
        perf: this.perf(choices, comp, asOf),
        choices: choices.map((ticker) => ({ ticker })),
        bio: typeof doc.bio === 'string' ? doc.bio : '',
        joinDate: typeof doc.joinDate === 'string' ? doc.joinDate : joinDateText(d.createTime),
        points: typeof doc.points === 'number' ? doc.points : 0,
      });
    }
    return entries.sort((a, b) => b.perf - a.perf || a.username.localeCompare(b.username));
  }

  /**
   * Points go out a page of players at a time, each marked with the competition that credited it
   * (`credited`), so a close cut short and run again never gives anyone points twice; the final
   * board goes last, and a final board already stored means everything was given.
   */
  private async finalize(comp: number, ranking: RankingEntry[], slicer: Slicer): Promise<void> {
    const board = `leaderboards/${comp}`;
    if ((await this.docs.get(board))?.data.final === true) return;
    for (let i = 0; i < ranking.length; i += PAGE_WRITES) {
      const part = ranking.slice(i, i + PAGE_WRITES);
      const writes = [];
      for (const [k, e] of part.entries()) {
        const path = `userNames/${e.username}`;
        const doc = ((await this.docs.get(path))?.data ?? {}) as PlayerDoc;
        const points = typeof doc.points === 'number' ? doc.points : 0;
        if (doc.credited === comp) {
          e.points = points;
          continue;
        }
        e.points = points + pointsFor(i + k + 1);
        const place = { comp, rank: i + k + 1, perf: e.perf };
        writes.push({
          op: 'merge' as const,
          path,
          data: { lastRank: i + k + 1, points: e.points, credited: comp, place },
        });
      }
      await this.docs.batch(writes);
      await slicer.page();
    }
    await this.docs.set(board, { ranking: ranking.slice(0, BOARD_TOP), final: true });
  }

  /** Whether the account could start a new entry now (it has none waiting or running). */
  async mayStart(uid: string, date: number): Promise<boolean> {
    const name = (await this.docs.get(`userAccess/${uid}`))?.data.username;
    if (typeof name !== 'string') return true;
    const v = (await this.docs.get(`userNames/${name}`))?.data.lastComp;
    return typeof v !== 'number' || !v || v < date - RUN_DAYS;
  }
}

export function joinDateText(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'America/New_York',
  });
}
