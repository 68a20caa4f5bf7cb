/*
 * Runs the Advisor's chat handling against an in-memory realtime tree and checks what it writes,
 * and in which order. `setup` opens a conversation; a test then passes a message to `onWrite`,
 * waits for `idle` and reads the tree or its write log. Answers draw on `facts`, which takes its
 * figures from the fake market at day 3000, so no server or real data is involved.
 */
import { AdvisorChats, pushId, type RealtimeWriter } from '../advisor/chat';
import { PLACEHOLDER, type AdvisorFacts } from '../advisor/answer';
import { RatingsEngine } from '../ratings';
import { fakeMarket } from './fakeMarket';

const market = fakeMarket();
const ratings = new RatingsEngine(market);

function facts(overrides: Partial<AdvisorFacts> = {}): AdvisorFacts {
  return {
    asOfText: 'Dec 22, 2026 11:00 New York time',
    listing: (s) => market.listing(s),
    quote: (s) => ({
      price: market.close(s, 3000),
      change: 1,
      changePct: 1.5,
      previousClose: market.close(s, 2999),
    }),
    volume: (s) => market.volume(s, 3000),
    // Gives n closes, oldest first and ending on day 3000: n = 3 yields days 2998, 2999 and 3000.
    closes: (s, n) => Array.from({ length: n }, (_, i) => market.close(s, 3000 - n + 1 + i)),
    financials: (s) => market.financials(s, 3000),
    growth: (s) => market.topGrowth(s, 3000),
    news: (s) => market.news(3000).filter((n) => n.symbols.includes(s)),
    findStory: (t) => market.news(3000).find((n) => n.title === t),
    rating: (s) => ratings.rating(s, 3000),
    symbolOf: (t) => market.listings()[t]?.symbol,
    // Only S01 counts as a current pick; any other symbol takes the path without one.
    pick: (s) =>
      s === 'S01'
        ? { price: 40, modelName: 'broad-market', momentum: 0.1, trend: 0.02, valuation: 1.1, rank: 2 }
        : undefined,
    ...overrides,
  };
}

/** An in-memory realtime tree that logs every write, in order. */
function tree(): RealtimeWriter & { data: Map<string, unknown>; log: string[] } {
  const data = new Map<string, unknown>();
  const log: string[] = [];
  return {
    data,
    log,
    // A path that was never written reads as null, not undefined.
    get: (p) => data.get(p) ?? null,
    set(p, v) {
      data.set(p, v);
      log.push(`set ${p} ${JSON.stringify(v)}`);
    },
    update(p, f) {
      // Merges one level deep. Spreading undefined adds nothing, so an update also works on a path
      // that does not exist yet.
      data.set(p, { ...(data.get(p) as object), ...f });
      log.push(`update ${p} ${JSON.stringify(f)}`);
    },
  };
}

/**
 * Each call builds a fresh tree and conversation, so logs never mix between tests. The 5 ms
 * thinking time keeps the wait for `idle` short.
 */
const setup = async (f: () => AdvisorFacts = () => facts()) => {
  const rtdb = tree();
  const chats = new AdvisorChats({ rtdb, now: () => Date.UTC(2026, 11, 22), facts: f, thinkMs: 5 });
  const id = await chats.create('u1', 'S01', 'Hi, I am Advisor.');
  return { rtdb, chats, id };
};

describe('Advisor conversations', () => {
  it('opens a conversation with prompts, generating false and the greeting as the first AI message', async () => {
    const { rtdb, id } = await setup();
    expect(rtdb.get(`chats/u1/${id}`)).toMatchObject({ context: 'S01', generating: false });
    expect((rtdb.get(`chats/u1/${id}`) as { prompts: string[] }).prompts).toHaveLength(9);
    const greeting = [...rtdb.data.entries()].find(([p]) => p.startsWith(`msgs/u1/${id}/`))!;
    expect(greeting[1]).toEqual({ from: 'AI', text: 'Hi, I am Advisor.' });
    // The greeting sorts before anything a phone can push.
    expect(greeting[0].split('/').pop()! < pushId(Date.UTC(2001, 0, 1))).toBe(true);
  });

  it('answers one question at a time: generating, placeholder, answer, prompts, generating cleared', async () => {
    const { rtdb, chats, id } = await setup();
    const q1 = pushId(Date.UTC(2026, 11, 22, 10));
    const q2 = pushId(Date.UTC(2026, 11, 22, 10, 0, 1));
    // Both questions arrive before the first is answered, so the log shows whether the second
    // waits its turn.
    chats.onWrite('u1', `msgs/u1/${id}/${q1}`, { from: 'Human', text: "What's S01's volume" });
    chats.onWrite('u1', `msgs/u1/${id}/${q2}`, { from: 'Human', text: 'Explain shorting' });
    await chats.idle();
    // Leaves out the two writes made while opening the conversation: the greeting by its text,
    // then the chat record as the first one left.
    const mine = rtdb.log.filter((l) => !l.includes('"Hi, I am Advisor."')).slice(1);
    // The order of these checks matters. A write with prompts is matched before a plain clearing
    // one, and the placeholder before an ordinary AI message. A write that fits nothing is
    // returned whole, so it shows up in the comparison.
    const step = (l: string) =>
      l.includes('"generating":true')
        ? 'generating'
        : l.includes(PLACEHOLDER)
          ? 'placeholder'
          : l.includes('"prompts"')
            ? 'prompts+cleared'
            : l.includes('"generating":false')
              ? 'cleared'
              : l.includes('"from":"AI"')
                ? 'answer'
                : l;
    expect(mine.map(step)).toEqual([
      'generating',
      'placeholder',
      'answer',
      'prompts+cleared',
      'cleared',
      'generating',
      'placeholder',
      'answer',
      'prompts+cleared',
      'cleared',
    ]);
    // A reply is stored under its question's key plus `-ai`. The question's key is a prefix of it,
    // so the reply sorts directly behind.
    const a1 = rtdb.get(`msgs/u1/${id}/${q1}-ai`) as { text: string };
    expect(a1.text).toMatch(/volume|traded/i);
    expect(a1.text).toMatch(/simulated/);
    expect((rtdb.get(`msgs/u1/${id}/${q2}-ai`) as { text: string }).text).toMatch(/borrowed/);
    // Replies sort right after their question and before the next one.
    expect([`${q2}-ai`, q2, `${q1}-ai`, q1].sort()).toEqual([q1, `${q1}-ai`, q2, `${q2}-ai`]);
    expect(rtdb.get(`chats/u1/${id}`)).toMatchObject({ generating: false });
  });

  it('clears generating and apologises when an answer cannot be composed', async () => {
    const { rtdb, chats, id } = await setup(() =>
      facts({
        // Asking for the volume reaches this function while the answer is being composed, so the
        // failure happens after the question was accepted.
        volume: () => {
          throw new Error('no data');
        },
      }),
    );
    chats.onWrite('u1', `msgs/u1/${id}/k1`, { from: 'Human', text: 'volume please' });
    await chats.idle();
    expect((rtdb.get(`msgs/u1/${id}/k1-ai`) as { text: string }).text).toMatch(/^Sorry/);
    expect(rtdb.get(`chats/u1/${id}`)).toMatchObject({ generating: false });
  });

  it.each([
    ['an AI message', 'u1', (id: string) => `msgs/u1/${id}/k`, { from: 'AI', text: 'x' }],
    ["another user's path", 'u2', (id: string) => `msgs/u1/${id}/k`, { from: 'Human', text: 'x' }],
    ['an unknown conversation', 'u1', () => 'msgs/u1/nochat/k', { from: 'Human', text: 'x' }],
  ])('ignores %s', async (_l, uid, path, value) => {
    const { rtdb, chats, id } = await setup();
    // Counted after `setup`, because opening the conversation writes to the log as well.
    const before = rtdb.log.length;
    chats.onWrite(uid, path(id), value);
    await chats.idle();
    expect(rtdb.log.length).toBe(before);
  });
});

