/*
 * Tests the challenge logic in two layers. The pure helpers (competition state, headings,
 * positions, avatars, stock search) are called directly with tables of boundary values.
 * getChallenge runs against a mocked data module, where a map from path to document stands for the
 * database, so each test controls which reads succeed, come back empty or fail. The competition
 * numbers matter throughout, since the distance between the open competition and the player's last
 * one decides both the state and the board to read.
 */
import { crash, getSettings, readDoc } from '../data';
import {
  avatarFor,
  competitionState,
  currentPicks,
  eligibleStocks,
  getChallenge,
  hubView,
  ownPosition,
  positionFontSize,
  positionOf,
  resultsHeading,
  searchStocks,
  tickersOf,
  type ChallengeInfo,
  type RankingEntry,
} from './challengeData';

// Jest hoists this above the imports, so challengeData receives these stubs and nothing reaches a
// real backend.
jest.mock('../data', () => ({
  readDoc: jest.fn(),
  getSettings: jest.fn(),
  callFunction: jest.fn(),
  crash: { recordError: jest.fn(), log: jest.fn() },
}));

const readDocMock = readDoc as jest.Mock;
const settingsMock = getSettings as jest.Mock;

const entry = (username: string, choices: RankingEntry['choices'] = []): RankingEntry => ({
  username,
  perf: 1,
  choices,
  bio: 'b',
  joinDate: 'Jan 2026',
  points: 3,
});

describe('competitionState and the hub it leads to', () => {
  // The open competition. With a run of 5, the boundary for a player's last competition lies at
  // 95.
  const d = 100;
  // For 98, it is neither 100 nor below 95, so compActive is false; it is above 95, so inCurrent
  // is true; and it is below 100, so its own board is read. At exactly 95 both comparisons are
  // strict and both flags are false. For 0, 100 and 101 the board falls back to 99.
  it.each([
    ['never entered', undefined, true, false, 99, 'intro'],
    ['lastComp 0', 0, true, false, 99, 'results'],
    ['entered the one about to start', 100, true, true, 99, 'results'],
    ['running, two below', 98, false, true, 98, 'leaderboard'],
    ['running, four below', 96, false, true, 96, 'leaderboard'],
    ['ahead of the current number', 101, false, true, 99, 'leaderboard'],
    ['exactly five below', 95, false, false, 95, 'results'],
    ['over', 90, true, false, 90, 'results'],
  ])('%s', (_name, v, compActive, inCurrent, board, view) => {
    const state = competitionState(d, v);
    expect(state).toEqual({ compActive, inCurrent, board });
    // Participation depends on the number being present, not on its value, so a lastComp of 0
    // leads to the results and not to the intro.
    const info: ChallengeInfo = { ...state, hasParticipated: v !== undefined, leaderBoard: [] };
    expect(hubView(info)).toBe(view);
  });
});

describe('headings', () => {
  const base: ChallengeInfo = { compActive: true, inCurrent: false, hasParticipated: true, leaderBoard: [] };
  // The first case carries a rank as well, to show that being in the current competition takes
  // precedence over it.
  it.each([
    ['in current', { ...base, inCurrent: true, nameRecord: { lastComp: 5, lastRank: 2 } }, "You're All Set"],
    ['with a rank', { ...base, nameRecord: { lastComp: 5, lastRank: 22 } }, 'You Placed 22nd'],
    ['without a rank', { ...base, nameRecord: { lastComp: 5 } }, 'Great Job!'],
  ])('%s', (_n, info, text) => expect(resultsHeading(info)).toBe(text));
});

describe('choices and positions', () => {
  it('reads plain tickers, records with a ticker, and drops anything else', () => {
    // null and 4 must pass through the ticker lookup without throwing; they yield undefined and
    // are filtered out.
    expect(tickersOf(['AAPL', { ticker: 'MSFT' }, null, 4, { name: 'x' }])).toEqual(['AAPL', 'MSFT']);
    expect(tickersOf(undefined)).toEqual([]);
    // lastComp is itself the key of the picks: 7 selects the list under "7", and the older list
    // under 6 is ignored.
    expect(currentPicks({ lastComp: 7, 7: [{ ticker: 'A' }, 'B', { ticker: 'C' }], 6: ['Z'] })).toEqual([
      'A',
      'B',
      'C',
    ]);
    expect(currentPicks(undefined)).toEqual([]);
  });

  it('finds the own position, or none when absent or without a username', () => {
    const ranking = [entry('ann'), entry('bob'), entry('cy')];
    expect(positionOf(ranking, 'bob')).toBe(2);
    expect(positionOf(ranking, 'dan')).toBeUndefined();
    expect(positionOf(ranking, undefined)).toBeUndefined();
  });

  describe('own position, from the board or from the player record below its top', () => {
    const top = [entry('ann'), entry('bob')];
    // Takes unknown values so that malformed ranks can be built; the cast at the call lets them
    // past the type check.
    const place = (comp: unknown, rank: unknown) => ({ lastComp: 40, place: { comp, rank, perf: -1.5 } });
    // Columns after the name are ranking, username, record, board and expected position. In the
    // first row bob's place in the ranking, 2, wins over the 250 in his record. The later rows
    // each break one condition of the fallback: matching competition, known board, a whole number
    // above zero, a username, a record.
    it.each([
      ['listed on the board', top, 'bob', place(40, 250), 40, 2],
      ['below the top, place of this board', top, 'sam', place(40, 250), 40, 250],
      ['below the top, place of another competition', top, 'sam', place(39, 250), 40, undefined],
      ['below the top, no place kept', top, 'sam', { lastComp: 40 }, 40, undefined],
      ['below the top, board number unknown', top, 'sam', place(40, 250), undefined, undefined],
      ['a place that is no position', top, 'sam', place(40, 0), 40, undefined],
      ['a place with a text rank', top, 'sam', place(40, '250'), 40, undefined],
      ['no username', top, undefined, place(40, 250), 40, undefined],
      ['no record', top, 'sam', undefined, 40, undefined],
    ])('%s', (_n, ranking, username, record, board, position) =>
      expect(ownPosition(ranking, username, record as never, board)).toBe(position),
    );
  });

  // The pairs sit on both sides of each step, where the number gains a digit.
  it.each([
    [1, 31.5],
    [9, 31.5],
    [10, 22],
    [99, 22],
    [100, 17.5],
  ])('position %i is drawn at %f points', (p, size) => expect(positionFontSize(p)).toBe(size));

  it('picks avatar colour and picture from the first code units', () => {
    // "abc": 97+98+99 = 294 -> colour 4 (purple); 97+98 = 195 -> slot 15 (pinwheel)
    expect(avatarFor('abc')).toEqual({ color: 'purple', picture: 'pinwheel' });
    // "\x00\x00\x00" -> colour 0 (the palette's secondary), slot 0; slot 1 holds the same boat
    expect(avatarFor('\u0000\u0000\u0000')).toEqual({ color: 'secondary', picture: 'boat' });
    // The sum 1 selects slot 1, the second of the two boat slots.
    expect(avatarFor('\u0001\u0000\u0000').picture).toBe('boat');
  });
});

describe('stock list and search', () => {
  // GOOGL fails on length, as five characters are too many; OTC and NYA fail on their exchange,
  // and null must be skipped without an error.
  const raw = [
    { symbol: 'AAPL', name: 'Apple Inc.', exchange: 'NASDAQ Global Select' },
    { symbol: 'GOOGL', name: 'Alphabet', exchange: 'NASDAQ Global Select' },
    { symbol: 'KO', name: 'Coca-Cola', exchange: 'New York Stock Exchange' },
    { symbol: 'PLAP', name: 'Small Apple', exchange: 'NASDAQ Capital Market' },
    { symbol: 'MID', name: 'Mid Corp', exchange: 'NASDAQ Global Market' },
    { symbol: 'OTC', name: 'Apple Pink', exchange: 'Other OTC' },
    { symbol: 'NYA', name: 'Arca', exchange: 'NYSE Arca' },
    null,
  ];
  const list = eligibleStocks(raw);

  it('keeps only short symbols of the four exchanges, in order', () => {
    expect(list.map((s) => s.symbol)).toEqual(['AAPL', 'KO', 'PLAP', 'MID']);
    expect(eligibleStocks(undefined)).toEqual([]);
    expect(eligibleStocks({ error: 'x' })).toEqual([]);
  });

  // PLAP matches "apple" through its name, not its symbol. OTC has Apple in its name too, but
  // eligibleStocks has already removed it from the list.
  it.each([
    ['empty text lists all', '', [], ['AAPL', 'KO', 'PLAP', 'MID']],
    ['lower case matches name', 'apple', [], ['AAPL', 'PLAP']],
    ['lower case matches symbol', 'ko', [], ['KO']],
    ['chosen symbols are left out', 'apple', ['AAPL'], ['PLAP']],
    ['chosen symbols are left out with empty text', '', ['KO', 'MID'], ['AAPL', 'PLAP']],
    ['no match', 'zzz', [], []],
  ])('%s', (_n, text, chosen, symbols) => {
    // searchStocks takes whole records as the chosen ones, so the symbols in the table are first
    // turned into records.
    const picked = list.filter((s) => (chosen as string[]).includes(s.symbol));
    expect(searchStocks(list, text, picked).map((s) => s.symbol)).toEqual(symbols);
  });
});

describe('getChallenge', () => {
  // A path absent from the map resolves to undefined, like a missing document, and an Error value
  // becomes a rejected read.
  const docs = (map: Record<string, unknown>) =>
    readDocMock.mockImplementation(async (path: string) => {
      const v = map[path];
      if (v instanceof Error) throw v;
      return v;
    });
  // Resets the call counts that the later assertions rely on; implementations survive this, so
  // each test sets its own.
  beforeEach(() => jest.clearAllMocks());

  // With date 50 the board is 49. No player record is read, and prevDate stays unused because that
  // board exists.
  it('without a username reads the board of d - 1', async () => {
    settingsMock.mockResolvedValue({ modelid: 0 });
    docs({ 'admin/competition': { date: 50, prevDate: 44 }, 'leaderboards/49': { ranking: [entry('a')] } });
    await expect(getChallenge('u1')).resolves.toEqual({
      compActive: true,
      hasParticipated: false,
      inCurrent: false,
      leaderBoard: [entry('a')],
      boardNumber: 49,
    });
  });

  // With date 50 and lastComp 47 the chosen board is 47. All three faults end alike: a failed
  // first read is swallowed so that board 44 can be tried.
  it.each([
    ['missing', undefined],
    ['without a ranking', { final: false }],
    ['failing', new Error('denied')],
  ])('falls back to prevDate when the chosen board is %s', async (_n, board) => {
    settingsMock.mockResolvedValue({ username: 'sam' });
    docs({
      'admin/competition': { date: 50, prevDate: 44 },
      'userNames/sam': { lastComp: 47, 47: ['A', 'B', 'C'] },
      'leaderboards/47': board,
      'leaderboards/44': { ranking: [entry('old')] },
    });
    const info = await getChallenge('u1');
    expect(info).toMatchObject({
      compActive: false,
      inCurrent: true,
      hasParticipated: true,
      username: 'sam',
    });
    expect(info.leaderBoard).toEqual([entry('old')]);
    // A place kept for competition 47 is not a position on board 44.
    expect(info.boardNumber).toBe(44);
    // Shows that the chosen board was tried before the fallback.
    expect(readDocMock).toHaveBeenCalledWith('leaderboards/47');
  });

  // The cases stop at successive stages of the load. In the third, the empty player record has no
  // lastComp, so boards 49 and 44 are tried and neither exists.
  it.each([
    ['the competition record is missing', {}],
    ['the player record is missing', { 'admin/competition': { date: 50, prevDate: 44 } }],
    ['both boards are missing', { 'admin/competition': { date: 50, prevDate: 44 }, 'userNames/sam': {} }],
    ['the competition read fails', { 'admin/competition': new Error('offline') }],
  ])('records and raises when %s', async (_n, map) => {
    settingsMock.mockResolvedValue({ username: 'sam' });
    docs(map);
    await expect(getChallenge('u1')).rejects.toThrow();
    // One failure gives one report, made in the outer catch before the error is raised again.
    expect(crash.recordError).toHaveBeenCalledTimes(1);
  });

  // The id check throws while the path is being built, so the read of the player record is never
  // started.
  it('never reads a path built from a username with a slash', async () => {
    settingsMock.mockResolvedValue({ username: 'a/../b' });
    docs({ 'admin/competition': { date: 50, prevDate: 44 } });
    await expect(getChallenge('u1')).rejects.toThrow();
    expect(readDocMock).not.toHaveBeenCalledWith(expect.stringContaining('userNames/'));
  });
});
