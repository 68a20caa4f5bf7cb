import type { DocumentStore } from '../db/documents';
import type { MarketView } from './marketView';
import type { MarketCalendar, Week } from './time';

// A module-level alias: under Jest every lookup of a global goes through a slow vm interceptor.
const Math = globalThis.Math;

/**
 * The weekly investing challenge. Competitions are numbered by the day index of the week in which
 * they take entries (`admin/competition.date`); `prevDate` is the one before, which is live.
 *
 * - Entries for competition c are taken during week c (the player record's field "c").
 * - It goes live at the next drop and runs through that next week: each entry's performance is the
 *   mean return of its three stocks from the price at that drop (the close before it) to the latest
 *   close; nobody can choose with hindsight.
 * - At the week's last close it is final: positions are written to the entrants as `lastRank`, and
 *   points are awarded (10 for first down to 1 for tenth, plus 1 for taking part) to the players'
 *   running `points`.
 * The leaderboard document `leaderboards/{c}` follows every close while it is live.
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

export const pointsFor = (position: number) => (position <= 10 ? 11 - position : 0) + 1;

type PlayerDoc = Record<string, unknown> & {
  lastComp?: number;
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
  /** Candidates a seeded player chooses among for a competition (ranked best first). */
  candidates(week: Week, style: SeedPlayer['style']): string[];
  /** Called once when a competition starts taking entries (week turn). */
  onOpen?(comp: number, week: Week): void;
}

export class ChallengeEngine {
  /** Competitions already final (kept in the engine's state so points are given once). */
  constructor(
    private readonly docs: DocumentStore,
    private readonly market: MarketView,
    private readonly cal: MarketCalendar,
    private readonly seeds: readonly SeedPlayer[],
    private readonly hooks: ChallengeHooks,
    private readonly state: { get(k: string): number | undefined; set(k: string, v: number): void },
  ) {}

  /** Brings the competition document, the seeded entries and the leaderboards up to `ms`. */
  advance(ms: number, firstWeek: Week): void {
    const current = this.cal.weekAt(ms);
    if (!current || current.key < firstWeek.key) return;
    const opened = this.state.get('challenge.opened') ?? -1;
    // Open every competition from the first week up to the current one, in order.
    for (let w: Week | null = firstWeek; w && w.key <= current.key; w = this.cal.nextWeek(w)) {
      if (w.key <= opened) continue;
      this.open(w);
      this.state.set('challenge.opened', w.key);
      if (ms - w.dropMs < 7 * 86_400_000) this.hooks.onOpen?.(w.key, w);
    }
    const prev = this.cal.previousWeek(current);
    this.docs.set('admin/competition', { date: current.key, prevDate: prev ? prev.key : current.key });
    // Live and final leaderboards: competition c runs during the week after c.
    const finalized = this.state.get('challenge.finalized') ?? -1;
    for (let w: Week | null = firstWeek; w && w.key < current.key; w = this.cal.nextWeek(w)) {
      const live = this.cal.nextWeek(w);
      if (!live || live.dropMs > ms) break;
      if (w.key <= finalized) continue;
      if (w.key > (this.state.get('challenge.live') ?? -1)) {
        this.goLive(w.key);
        this.state.set('challenge.live', w.key);
      }
      const lastClose = this.cal.lastClosedDay(ms);
      const finalDay = live.end - 1;
      const asOf = Math.min(lastClose, finalDay);
      const ranking = this.ranking(w.key, live, asOf);
      if (finalDay <= lastClose) {
        this.finalize(w.key, ranking);
        this.state.set('challenge.finalized', w.key);
      } else {
        this.docs.set(`leaderboards/${w.key}`, { ranking, final: false });
      }
    }
  }

  private open(w: Week): void {
    this.seeds.forEach((p, i) => {
      const path = `userNames/${p.username}`;
      const doc = (this.docs.get(path)?.data ?? {}) as PlayerDoc;
      const pool = this.hooks.candidates(w, p.style);
      // A stride through the pool that differs per player and per week keeps the choices varied.
      const picks: string[] = [];
      for (let k = 0; picks.length < 3 && k < pool.length * 2; k++) {
        const s = pool[(i * 7 + w.key * 3 + k * (i + 2)) % pool.length];
        if (s && !picks.includes(s)) picks.push(s);
      }
      this.docs.set(path, {
        ...doc,
        username: p.username,
        bio: p.bio,
        joinDate: p.joinDate,
        seeded: true,
        points: doc.points ?? 0,
        lastComp: w.key,
        [String(w.key)]: picks.map((ticker) => ({ ticker })),
      });
    });
  }

  /**
   * Entries are final once a competition goes live. Its players' `lastRank` still tells the place of
   * an earlier competition, which the hub would show as this one's: it goes until this one ends.
   */
  private goLive(comp: number): void {
    for (const d of this.docs.list('userNames/')) {
      const doc = d.data as PlayerDoc;
      if (doc.lastComp !== comp || doc.lastRank === undefined) continue;
      const { lastRank: _old, ...rest } = doc;
      this.docs.set(d.path, rest);
    }
  }

  private perf(symbols: string[], live: Week, asOf: number): number {
    let sum = 0;
    let n = 0;
    for (const s of symbols) {
      if (!this.market.listing(s)) continue;
      const start = this.market.priceAt(s, live.dropMs);
      const end = asOf >= live.key ? this.market.close(s, asOf) : start;
      if (start > 0) {
        sum += end / start - 1;
        n += 1;
      }
    }
    return n ? Math.round((10_000 * sum) / n) / 100 : 0;
  }

  ranking(comp: number, live: Week, asOf: number): RankingEntry[] {
    const entries: RankingEntry[] = [];
    for (const d of this.docs.list('userNames/')) {
      const doc = d.data as PlayerDoc;
      const choices = choicesOf(doc, comp);
      if (!choices) continue;
      const username = typeof doc.username === 'string' ? doc.username : d.path.slice('userNames/'.length);
      entries.push({
        username,
        perf: this.perf(choices, live, asOf),
        choices: choices.map((ticker) => ({ ticker })),
        bio: typeof doc.bio === 'string' ? doc.bio : '',
        joinDate: typeof doc.joinDate === 'string' ? doc.joinDate : joinDateText(d.createTime),
        points: typeof doc.points === 'number' ? doc.points : 0,
      });
    }
    return entries.sort((a, b) => b.perf - a.perf || a.username.localeCompare(b.username));
  }

  private finalize(comp: number, ranking: RankingEntry[]): void {
    ranking.forEach((e, i) => {
      const path = `userNames/${e.username}`;
      const doc = (this.docs.get(path)?.data ?? {}) as PlayerDoc;
      const points = (typeof doc.points === 'number' ? doc.points : 0) + pointsFor(i + 1);
      e.points = points;
      this.docs.merge(path, { lastRank: i + 1, points });
    });
    this.docs.set(`leaderboards/${comp}`, { ranking, final: true });
  }
}

export function joinDateText(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'America/New_York',
  });
}
