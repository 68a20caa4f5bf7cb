/*
 * Checks how a question is parsed and answered against a small fixed listing table and canned
 * market data. The first two tables of cases call `understand` directly: one pins down which
 * stocks a question resolves to, the other which intent it gets. The conversation tests go through
 * `compose` and feed the memory of each reply into the next question, so they cover both modules
 * together. The last group checks the wording of replies, including what must not appear in them.
 * All groups share one index, while memory and data are made afresh.
 */
import { compose } from '../compose';
import type { AdvisorData } from '../data';
import { ENGINE_RULES } from '../fromFacts';
import { memoryOf } from '../respond';
import { stockIndex } from '../stocks';
import { understand, type ChatMemory } from '../understand';

// Listings whose names or tickers are also everyday words, chosen to trip the parser up.
const table = {
  symbols: [
    'AAPL',
    'AMZN',
    'AT',
    'BRK-A',
    'BRK-B',
    'CASH',
    'FB',
    'GOOG',
    'GOOGL',
    'JLL',
    'KO',
    'MSFT',
    'NVDA',
    'PAYS',
    'T',
    'TGT',
    'TSLA',
    'YORW',
  ],
  names: [
    'Apple Inc.',
    'Amazon.com Inc.',
    'Atlantic Power Corporation',
    'Berkshire Hathaway Inc.',
    'Berkshire Hathaway Inc.',
    'Meta Financial Group Inc.',
    'Facebook Inc.',
    'Alphabet Inc.',
    'Alphabet Inc.',
    'Jones Lang LaSalle Incorporated',
    'Coca-Cola Company',
    'Microsoft Corporation',
    'NVIDIA Corporation',
    'Paysign Inc.',
    'AT&T Inc.',
    'Target Corporation',
    'Tesla Inc.',
    'York Water Company',
  ],
};
/**
 * `symbols` and `names` pair up by position, so a listing added to one array needs its name at the
 * same place in the other. Both Alphabet and both Berkshire listings share a name on purpose,
 * which is what makes a bare company name ambiguous.
 */
const index = stockIndex(table);

/**
 * Stocks left out here get an undefined P/E, so a test that compares P/E ratios must use these
 * three.
 */
const PE: Record<string, number> = { AAPL: 30.5, MSFT: 51.9, KO: 24.1 };
function data(): AdvisorData {
  return {
    asOf: 'Dec 18, 2026 12:00 New York time',
    simulated: true,
    // Every indexed symbol gets the same quote and any other resolves to undefined, so a test can
    // tell stocks apart by name and P/E but not by price.
    quote: async (s) =>
      index.has(s)
        ? { price: 100, change: 1, changePct: 1, previousClose: 99, live: true, session: '2026-12-18' }
        : undefined,
    figures: async (s) =>
      index.has(s) ? { name: index.name(s) ?? s, pe: PE[s], eps: 3, beta: 1.2 } : undefined,
    // 0.43 is a fraction, which `compose` prints as a 43rd percentile; it lies in the middle
    // quintile, hence grade C.
    rating: async (s) => (index.has(s) ? { grade: 'C', percentile: 0.43, similar: [] } : undefined),
    pick: async () => undefined,
    news: async () => [],
    story: async () => undefined,
    model: async () => ({ ...ENGINE_RULES, userModel: 'broad-market', currentPicks: ['NVDA', 'KO', 'T'] }),
  };
}

describe('finding the stocks a question means', () => {
  // Each row holds the question, the stock the chat was opened about, the expected intent and the
  // expected stocks in order. The chat's stock differs from the expected one in most rows, so
  // falling back to it by mistake would fail the test. An ambiguous name on its own gives
  // `clarify` with no stocks, yet inside a comparison "google" settles on GOOGL without asking.
  it.each<[string, string, string, string[]]>([
    // A common short name that is one letter from a figure word ("meta" / "beta").
    ['meta stock price', 'AAPL', 'snapshot', ['FB']],
    ['compare meta and microsoft', 'AAPL', 'compare', ['FB', 'MSFT']],
    // A name written with "&" is not the ticker of its first part.
    ['average volume for AT&T', 'AAPL', 'figures', ['T']],
    // Everyday phrases that hold a company's name.
    ["what's the analyst price target for msft", 'AAPL', 'unavailable', ['MSFT']],
    ["what's the weather in new york", 'AAPL', 'fallback', ['AAPL']],
    ['dow jones today', 'AAPL', 'definition', ['AAPL']],
    // A possessive without its apostrophe; misspelt, cut-short and run-together names.
    ['whats apples market cap', 'MSFT', 'figures', ['AAPL']],
    ['appel stock price', 'MSFT', 'snapshot', ['AAPL']],
    ['tesal market cap', 'AAPL', 'figures', ['TSLA']],
    ['tesl price', 'AAPL', 'snapshot', ['TSLA']],
    ['cocacola eps', 'AAPL', 'figures', ['KO']],
    ['compare appel and micorsoft', 'NVDA', 'compare', ['AAPL', 'MSFT']],
    ['gogle p/e', 'AAPL', 'clarify', []],
    // A share class named with the company.
    ['berkshire class b pe ratio', 'AAPL', 'figures', ['BRK-B']],
    ['berkshire pe ratio', 'AAPL', 'clarify', []],
    ['compare apple, microsoft and google', 'NVDA', 'compare', ['AAPL', 'MSFT', 'GOOGL']],
    // An everyday verb that is a ticker, and "it" meaning the stock just named.
    ['my dad owns coca-cola and wants to know how much dividend it pays', 'AAPL', 'figures', ['KO']],
    ['is tesla above its 200-day moving average', 'AAPL', 'figures', ['TSLA']],
    ['compare it with tesla', 'AAPL', 'compare', ['AAPL', 'TSLA']],
  ])('%s (in a %s chat) → %s %j', (q, context, kind, stocks) => {
    // Memory holds nothing but the context, so each row is read as the first question of a chat.
    const p = understand(q, index, { context });
    expect(p.intent.kind).toBe(kind);
    expect(p.stocks).toEqual(stocks);
  });
});

describe('telling what a question asks', () => {
  // The last column is a partial match on the intent: `{}` checks the kind alone, while `{
  // figures: ['beta'] }` also requires exactly that list of figures. Near pairs such as "what's
  // the beta" and "what is beta" guard the line between a stock's figure and a definition.
  it.each<[string, string, string, object]>([
    ['how volatile is nvda', 'AAPL', 'figures', { figures: ['beta'] }],
    ["what's the beta", 'TSLA', 'figures', { figures: ['beta'] }],
    ['what is beta', 'TSLA', 'definition', {}],
    ['how does velmora rate tesla', 'AAPL', 'rating', {}],
    ['how are the picks chosen', 'AAPL', 'model', {}],
    ['explain the rating system', 'AAPL', 'model', { rating: true }],
    ['is nvda one of the picks', 'AAPL', 'pick', {}],
    ['what are this weeks picks', 'AAPL', 'picks', {}],
    ['when does microsoft report earnings next', 'AAPL', 'unavailable', { missing: ['earnings date'] }],
    ['tesla profit margin', 'AAPL', 'unavailable', { missing: ['margin'] }],
    ['who founded microsoft', 'AAPL', 'unavailable', { missing: ['management'] }],
    ["what's tesla's 52 week high and low", 'KO', 'figures', { figures: ['range52'] }],
    ['price of bitcoin', 'AAPL', 'unknownStock', { token: 'bitcoin' }],
    ['qqq price', 'AAPL', 'unknownStock', { token: 'qqq' }],
    ['Xylophone Dynamics stock price', 'AAPL', 'unknownStock', { token: 'xylophone dynamics' }],
    ['how is the market doing today', 'AAPL', 'definition', { topic: 'market today' }],
    ['how does the stock market work', 'AAPL', 'definition', { topic: 'stock market' }],
    ['what is a stock split', 'AAPL', 'definition', { topic: 'stock split' }],
    ['what is a bond', 'AAPL', 'definition', { topic: 'bond' }],
    ['is it too late to buy nvda', 'AAPL', 'advice', {}],
    ['give me a stock tip', 'AAPL', 'advice', {}],
    ['what time is it', 'AAPL', 'fallback', {}],
  ])('%s (in a %s chat) → %s', (q, context, kind, more) => {
    expect(understand(q, index, { context }).intent).toMatchObject({ kind, ...more });
  });
});

describe('following a conversation', () => {
  // Returns an `ask` function that closes over its own memory, so each test has a separate
  // conversation. Questions must be awaited one by one, since each reads the memory left by the
  // one before.
  const chat = () => {
    let memory: ChatMemory = { context: 'AAPL' };
    return async (q: string) => {
      const r = await compose(q, memory, data(), index);
      // The JSON round trip mimics how the chat stores memory between questions: undefined fields
      // vanish, so a test cannot pass on something that storage would lose.
      memory = memoryOf({ memory: JSON.parse(JSON.stringify(r.memory)) }, 'AAPL');
      return r;
    };
  };

  // After the first question both stocks are recent; the second narrows the focus to AAPL but
  // leaves MSFT in `recent`. "The other one" therefore means MSFT, and with no figure named the
  // EPS of the previous question carries over.
  it('reads "the other one" as the stock talked about before the one in focus', async () => {
    const ask = chat();
    await ask('aapl vs msft');
    await ask("tell me apple's eps");
    expect((await ask('how about the other one')).parsed).toMatchObject({
      intent: { kind: 'figures', figures: ['eps'] },
      stocks: ['MSFT'],
    });
  });

  // A share class, a position and a ticker must all pick GOOGL. "The first one" works because the
  // order remembered with the question puts GOOGL first, although the table lists GOOG before it.
  it.each(['class a', 'the first one', 'GOOGL'])(
    'answers the question asked back about once the reply "%s" picks a listing',
    async (reply) => {
      const ask = chat();
      expect((await ask('google p/e')).parsed.intent.kind).toBe('clarify');
      const r = await ask(reply);
      expect(r.parsed).toMatchObject({ intent: { kind: 'figures', figures: ['pe'] }, stocks: ['GOOGL'] });
      expect(r.text).toMatch(/^Alphabet Inc\. \(GOOGL\): .*P\/E ratio/);
    },
  );

  // The pending question lives for one turn: the definition reply writes a memory without it, so
  // "class a" no longer has a P/E question to complete.
  it('forgets the question asked back once another question comes', async () => {
    const ask = chat();
    await ask('google p/e');
    expect((await ask('what is beta')).parsed.intent.kind).toBe('definition');
    expect((await ask('class a')).parsed.intent.kind).not.toBe('figures');
  });
});

describe('composing', () => {
  // Every call starts from a bare memory, so these cases do not depend on each other's order.
  const ask = (q: string, context = 'AAPL') => compose(q, { context }, data(), index);

  // The second column lists patterns the reply must match, the third those it must not. The
  // exclusions matter as much: no dollar figure for bitcoin, no EPS offered in place of a margin,
  // and no mention of the chat's own stock when the question is about stocks in general.
  it.each<[string, RegExp[], RegExp[]]>([
    ['Which has a higher P/E, KO or MSFT?', [/Highest P\/E ratio: MSFT; lowest: KO\./], []],
    ['what is the ai rating for apple', [/^Apple Inc\. \(AAPL\) has an AI rating of C/], []],
    [
      'what stock should i buy',
      [/can't tell you which stocks/, /NVDA, KO and T/],
      [/\(AAPL\)/, /you should buy/i],
    ],
    ['price of bitcoin', [/only have data on US-listed stocks/, /unavailable/], [/\$\d/]],
    ['tesla profit margin', [/Margin is unavailable/], [/EPS \$/]],
  ])('%s', async (q, must, not) => {
    const { text } = await ask(q);
    for (const m of must) expect(text).toMatch(m);
    for (const m of not) expect(text).not.toMatch(m);
  });
});
