import { callFunction, companyNameTable, crash, getSettings, readDoc, tickerTable } from '../data';
import { PLAYER_PICTURES, type PlayerPicture } from '../ui';
import { ordinal } from '../ui/words';

export interface RankingEntry {
  username: string;
  perf: number;
  choices: (string | { ticker: string })[];
  bio: string;
  joinDate: string;
  points: number | string;
}

/** Where a player below the board's top stands in a competition: the board keeps only its best. */
export interface PlayerPlace {
  comp: number;
  rank: number;
  perf: number;
}

export type PlayerRecord = Record<string, unknown> & {
  lastComp?: number;
  lastRank?: number;
  place?: PlayerPlace;
};

export interface ChallengeInfo {
  compActive: boolean;
  hasParticipated: boolean;
  inCurrent: boolean;
  username?: string;
  nameRecord?: PlayerRecord;
  leaderBoard: RankingEntry[];
  /** The competition whose board `leaderBoard` is (the fallback's when the chosen one was missing). */
  boardNumber?: number;
}

export interface StockRecord {
  symbol: string;
  name: string;
  exchange: string;
}

const RUN_DAYS = 5;

/** What the hub offers a player whose last competition is `v` while competition `d` is open. */
export function competitionState(d: number, v: number | undefined) {
  const entered = typeof v === 'number';
  return {
    compActive: !v || v === d || v < d - RUN_DAYS,
    inCurrent: entered && v > d - RUN_DAYS,
    board: entered && v > 0 && v < d ? v : d - 1,
  };
}

export type HubView = 'leaderboard' | 'intro' | 'results';

export const hubView = (info: ChallengeInfo): HubView =>
  info.inCurrent && !info.compActive ? 'leaderboard' : info.hasParticipated ? 'results' : 'intro';

export function resultsHeading(info: ChallengeInfo): string {
  if (info.inCurrent) return "You're All Set";
  const rank = info.nameRecord?.lastRank;
  return typeof rank === 'number' ? `You Placed ${ordinal(rank)}` : 'Great Job!';
}

/** Choices are stored either as plain tickers or as records carrying one. */
export const tickersOf = (choices: unknown): string[] =>
  Array.isArray(choices)
    ? choices
        .map((c: unknown) => (typeof c === 'string' ? c : (c as { ticker?: unknown } | null)?.ticker))
        .filter((t): t is string => typeof t === 'string')
    : [];

export const currentPicks = (record: PlayerRecord | undefined): string[] =>
  record && typeof record.lastComp === 'number' ? tickersOf(record[String(record.lastComp)]) : [];

/** `primary` and `secondary` name palette entries; the rest are literal colours. */
const AVATAR_COLORS = [
  'secondary',
  'primary',
  'orange',
  'red',
  'purple',
  'hotpink',
  'teal',
  'silver',
  'brown',
  'gold',
];
// Eighteen slots over seventeen pictures: the boat takes the first two.
const AVATAR_PICTURES: readonly PlayerPicture[] = ['boat', ...PLAYER_PICTURES];

export function avatarFor(username: string): { color: string; picture: PlayerPicture } {
  const [c0, c1, c2] = [0, 1, 2].map((i) => username.charCodeAt(i) || 0);
  return { color: AVATAR_COLORS[(c0 + c1 + c2) % 10], picture: AVATAR_PICTURES[(c0 + c1) % 18] };
}

/** The first position of `username` in the ranking, counting from 1; none when absent. */
export function positionOf(ranking: RankingEntry[], username: string | undefined): number | undefined {
  if (!username) return undefined;
  const i = ranking.findIndex((e) => e.username === username);
  return i < 0 ? undefined : i + 1;
}

/**
 * The player's position on the board of competition `board`: their row when the board lists them,
 * else the place their record keeps for that same competition (the board holds only its top).
 */
export function ownPosition(
  ranking: RankingEntry[],
  username: string | undefined,
  record: PlayerRecord | undefined,
  board: number | undefined,
): number | undefined {
  const listed = positionOf(ranking, username);
  if (listed !== undefined || !username) return listed;
  const place = record?.place;
  if (!place || typeof place !== 'object' || place.comp !== board) return undefined;
  return Number.isInteger(place.rank) && place.rank > 0 ? place.rank : undefined;
}

export const positionFontSize = (position: number) => (position < 10 ? 31.5 : position < 100 ? 22 : 17.5);

const EXCHANGES = new Set([
  'NASDAQ Global Select',
  'New York Stock Exchange',
  'NASDAQ Global Market',
  'NASDAQ Capital Market',
]);

export function eligibleStocks(body: unknown): StockRecord[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (s: unknown): s is StockRecord =>
      !!s &&
      typeof (s as StockRecord).symbol === 'string' &&
      (s as StockRecord).symbol.length < 5 &&
      EXCHANGES.has((s as StockRecord).exchange),
  );
}

export function searchStocks(list: StockRecord[], text: string, chosen: StockRecord[]): StockRecord[] {
  const taken = new Set(chosen.map((c) => c.symbol));
  const t = text.toUpperCase();
  return list.filter(
    (s) =>
      !taken.has(s.symbol) &&
      (!t ||
        s.symbol.toUpperCase().includes(t) ||
        String(s.name ?? '')
          .toUpperCase()
          .includes(t)),
  );
}

async function ranking(path: string): Promise<RankingEntry[] | undefined> {
  const doc = await readDoc<{ ranking?: RankingEntry[] }>(path);
  return Array.isArray(doc?.ranking) ? doc.ranking : undefined;
}

function docId(value: string): string {
  // Ids become paths; a stray slash would read some other document.
  if (!value || value.includes('/')) throw new Error('Not a document id.');
  return value;
}

export async function getChallenge(uid: string): Promise<ChallengeInfo> {
  try {
    const comp = await readDoc<{ date?: unknown; prevDate?: unknown }>('admin/competition');
    if (!comp || typeof comp.date !== 'number') throw new Error('The competition record is missing.');
    const d = comp.date;
    const settings = await getSettings(uid);
    const username =
      typeof settings.username === 'string' && settings.username ? settings.username : undefined;
    let info: Omit<ChallengeInfo, 'leaderBoard'>;
    let board = d - 1;
    if (!username) {
      info = { compActive: true, hasParticipated: false, inCurrent: false };
    } else {
      const record = await readDoc<PlayerRecord>(`userNames/${docId(username)}`);
      if (!record) throw new Error('The player record is missing.');
      const v = typeof record.lastComp === 'number' ? record.lastComp : undefined;
      const state = competitionState(d, v);
      board = state.board;
      info = {
        compActive: state.compActive,
        inCurrent: state.inCurrent,
        hasParticipated: 'lastComp' in record,
        username,
        nameRecord: record,
      };
    }
    let leaderBoard: RankingEntry[] | undefined;
    let boardNumber: number | undefined = board;
    try {
      leaderBoard = await ranking(`leaderboards/${board}`);
    } catch {
      leaderBoard = undefined;
    }
    if (!leaderBoard) {
      leaderBoard = await ranking(`leaderboards/${String(comp.prevDate)}`);
      boardNumber = typeof comp.prevDate === 'number' ? comp.prevDate : undefined;
    }
    if (!leaderBoard) throw new Error('No leaderboard to show.');
    return { ...info, leaderBoard, boardNumber };
  } catch (err) {
    crash.recordError(err);
    throw err;
  }
}

export const sendChoices = (choices: string[]) => callFunction('chooseCompPicks', { choices });

export const sendName = (username: string, bio: string) =>
  callFunction('registerUsername', { username, bio });

/** The slots a "Change choices" visit starts with: the tickers already chosen, in order, at most three. */
export function prefilledChoices(picks: unknown): Partial<Record<number, StockRecord>> {
  const out: Partial<Record<number, StockRecord>> = {};
  if (!Array.isArray(picks)) return out;
  picks
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .slice(0, 3)
    .forEach((symbol, i) => {
      const index = tickerTable.indexOf(symbol);
      out[i] = { symbol, name: index >= 0 ? (companyNameTable[index] ?? '') : '', exchange: '' };
    });
  return out;
}

/** Slots whose stock appears in the loaded list take that list's record; the others stay. */
export function withRecords(
  choices: Partial<Record<number, StockRecord>>,
  list: readonly StockRecord[],
): Partial<Record<number, StockRecord>> {
  const out: Partial<Record<number, StockRecord>> = {};
  for (const [slot, record] of Object.entries(choices)) {
    if (!record) continue;
    out[Number(slot)] = list.find((s) => s.symbol === record.symbol) ?? record;
  }
  return out;
}
