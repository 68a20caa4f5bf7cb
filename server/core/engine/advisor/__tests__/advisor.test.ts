/*
 * Takes a question to the advisor from plain text to a finished reply. understand reads intent and
 * stocks from the words and the chat's memory; compose turns that and the data into text; respond
 * puts a language model in front and falls back to the composer when the model fails or its text
 * does not pass the checks. AdvisorChats writes replies into a realtime tree. A small stock table
 * with fixed figures lets the replies be matched against exact numbers.
 */
import { AdvisorChats, type RealtimeWriter } from '../chat';
import { PLACEHOLDER, type AdvisorFacts } from '../answer';
import { compose } from '../compose';
import type { AdvisorData, FigureFacts, StoryFacts } from '../data';
import { ENGINE_RULES, dataFromFacts } from '../fromFacts';
import { unsupportedFigures } from '../llm';
import { respond } from '../respond';
import { stockIndex } from '../stocks';
import { understand, type ChatMemory } from '../understand';
import { startFakeLlm } from './fakeLlm';

/**
 * Two parallel columns: names[i] belongs to symbols[i]. Several entries compete for the same
 * words: Ford is the name of F but FORD is another symbol, Alphabet has two share classes, and
 * LIVE and NOW are ordinary words.
 */
const table = {
  symbols: ['AAPL', 'F', 'FORD', 'GOOG', 'GOOGL', 'KO', 'LIVE', 'MSFT', 'NOW', 'NVDA', 'PEP', 'TSLA'],
  names: [
    'Apple',
    'Ford Motor Company',
    'Forward Industries',
    'Alphabet',
    'Alphabet',
    'Coca-Cola Company',
    'Live Ventures',
    'Microsoft',
    'ServiceNow',
    'NVIDIA',
    'PepsiCo',
    'Tesla',
  ],
};
const index = stockIndex(table);

/**
 * The gaps count as much as the numbers: NVDA has no revenue and TSLA a negative EPS without a
 * P/E, and the replies have to say so.
 */
const FIG: Record<string, Partial<FigureFacts>> = {
  AAPL: { pe: 31.25, eps: 4.1, revenue: 9.5e10, dividendPerShare: 0.96, marketCap: 2.1e12 },
  MSFT: { pe: 34.5, eps: 6.2, revenue: 5.6e10, dividendPerShare: 2.48, marketCap: 1.9e12 },
  KO: { pe: 24.1, eps: 2.3, dividendPerShare: 1.84 },
  TSLA: { eps: -1.5, revenue: 2.5e10, dividendPerShare: 0 },
  NVDA: { pe: 60.2, eps: 10 },
};
/**
 * The first story is from the day the data is dated, the second eight days older, so a question
 * about today can tell them apart.
 */
const STORIES: StoryFacts[] = [
  {
    title: 'NVIDIA unveils a faster chip',
    source: 'Wire',
    publishedAt: '2026-12-18T14:00:00Z',
    symbols: ['NVDA'],
  },
  {
    title: 'NVIDIA looked back at last year',
    source: 'Wire',
    publishedAt: '2026-12-10T14:00:00Z',
    symbols: ['NVDA'],
  },
];

function data(): AdvisorData {
  // The price follows from the first letter's character code: N is 78, so NVDA costs 178, and K is
  // 75, so KO costs 175 and its 1.84 dividend yields 1.05 %.
  const price = (s: string) => 100 + s.charCodeAt(0);
  return {
    asOf: 'Dec 18, 2026 12:00 New York time',
    simulated: true,
    quote: async (s) =>
      index.has(s)
        ? {
            price: price(s),
            change: 2,
            changePct: 2.1,
            previousClose: price(s) - 2,
            live: true,
            session: '2026-12-18',
          }
        : undefined,
    figures: async (s) =>
      index.has(s) ? { name: index.name(s) ?? s, sector: 'Technology', ...FIG[s] } : undefined,
    rating: async (s) =>
      index.has(s) ? { grade: 'B', percentile: 0.71, similar: ['MSFT', 'KO'] } : undefined,
    pick: async (s) =>
      s === 'NVDA'
        ? { modelName: 'broad-market', rank: 2, price: 150, momentum: 0.2, trend: 0.05, valuation: 0.9 }
        : undefined,
    news: async (s) => STORIES.filter((n) => n.symbols.includes(s)),
    story: async (t) => STORIES.find((n) => n.title === t),
    // ENGINE_RULES is the imported object, not a copy made for the test, so a change to the rules
    // shows up against the weights and limits expected below.
    model: async () => ({ ...ENGINE_RULES, userModel: 'broad-market', currentPicks: ['NVDA', 'KO', 'F'] }),
  };
}

describe('understanding a question', () => {
  // Each row gives the question, the chat's own stock, the intent and the stocks. A question that
  // names no stock falls back to the chat's stock. Capitals decide between the symbol FORD and the
  // company Ford, F; live and now are read as plain words; the typo revenu still finds the figure.
  // An ambiguous or unknown name yields no stock at all rather than the chat's.
  it.each<[string, string, string, string[]]>([
    ["What is AAPL's P/E?", 'NVDA', 'figures', ['AAPL']],
    ['how is tsla doing?', 'NVDA', 'snapshot', ['TSLA']],
    ['price of $nvda', 'AAPL', 'snapshot', ['NVDA']],
    ['Compare MSFT and GOOGL', 'AAPL', 'compare', ['MSFT', 'GOOGL']],
    ['apple vs microsoft', 'KO', 'compare', ['AAPL', 'MSFT']],
    ['Why did NVDA move today?', 'AAPL', 'why', ['NVDA']],
    ['What does EPS mean?', 'AAPL', 'definition', ['AAPL']],
    ["What is KO's dividend yield?", 'AAPL', 'figures', ['KO']],
    ['coca-cola dividend', 'AAPL', 'figures', ['KO']],
    ['Live treasury yield', 'AAPL', 'definition', ['AAPL']],
    ['is now a good time to buy ford', 'AAPL', 'advice', ['F']],
    ['How many shares outstanding does Ford have?', 'AAPL', 'figures', ['F']],
    ['FORD price', 'AAPL', 'snapshot', ['FORD']],
    ['How is Alphabet doing?', 'AAPL', 'clarify', []],
    ["What's XYZQ's price?", 'AAPL', 'unknownStock', []],
    ['msft revenu', 'AAPL', 'figures', ['MSFT']],
    ['how does the model pick stocks', 'AAPL', 'model', ['AAPL']],
    ['Explain NVDA pick', 'AAPL', 'pick', ['NVDA']],
    ['hi', 'AAPL', 'smalltalk', ['AAPL']],
    ['asdfgh qwerty', 'AAPL', 'fallback', ['AAPL']],
  ])('%s (in a %s chat) → %s %j', (q, context, kind, stocks) => {
    const p = understand(q, index, { context });
    expect(p.intent.kind).toBe(kind);
    expect(p.stocks).toEqual(stocks);
  });

  it('follows up on the stock in focus and the last question', async () => {
    let memory: ChatMemory = { context: 'NVDA' };
    // Each reply returns the memory for the next question, so the order of the questions below
    // matters.
    const ask = async (q: string) => {
      const r = await compose(q, memory, data(), index);
      memory = r.memory;
      return r;
    };
    expect((await ask('how is tsla doing?')).parsed.stocks).toEqual(['TSLA']);
    // The word its means TSLA from the question before, not the chat's NVDA.
    const revenue = await ask('and its revenue?');
    expect(revenue.parsed).toMatchObject({
      intent: { kind: 'figures', figures: ['revenue'] },
      stocks: ['TSLA'],
    });
    // No figure is named, so the kind carries over from the revenue question and the stock
    // changes.
    expect((await ask('what about MSFT?')).parsed).toMatchObject({
      intent: { kind: 'figures' },
      stocks: ['MSFT'],
    });
    expect((await ask('compare them')).parsed.stocks).toEqual(['TSLA', 'MSFT']);
  });
});

describe('composing grounded answers', () => {
  const ask = (q: string, context = 'AAPL') => compose(q, { context }, data(), index);

  // Each row lists patterns the reply must contain and patterns it must not. The second list
  // catches wrong turns, such as a P/E number for a company with a loss or an old story offered as
  // today's.
  it.each<[string, RegExp[], RegExp[]]>([
    ["What is AAPL's P/E?", [/Apple \(AAPL\): P\/E ratio 31\.25/], [/Key figures/]],
    ["What's TSLA's P/E?", [/P\/E ratio unavailable: trailing EPS is -\$1\.50/], [/P\/E ratio \d/]],
    ["What is KO's dividend yield?", [/dividend yield 1\.0[0-9]% \(\$1\.84 a share a year/], [/Treasury/]],
    ["What's NVDA's revenue?", [/revenue is unavailable/], [/revenue \$/]],
    ["What's AAPL's debt?", [/Debt is unavailable/], []],
    ['Why did NVDA move today?', [/NVIDIA unveils a faster chip/], [/looked back at last year/]],
    ['Why did KO move today?', [/None of today's stories is about KO/], []],
    [
      'Compare MSFT and AAPL',
      [/• Microsoft \(MSFT\): .*P\/E ratio 34\.50/, /• Apple \(AAPL\): .*P\/E ratio 31\.25/],
      [],
    ],
    ['How is Alphabet doing?', [/^Did you mean Alphabet Class A \(GOOGL\) or Class C \(GOOG\)\?/], [/\$/]],
    [
      'Should I buy NVDA?',
      [/can't tell you whether to buy or sell NVDA/, /AI rating is B/],
      [/you should buy/i],
    ],
    ['how does velmora work', [/weight 45%/, /\(35%\)/, /\(20%\)/, /top 10/, /\$5\.00 or more/], []],
    ['What are my picks?', [/Your current picks from the broad-market model are NVDA, KO and F/], []],
  ])('%s', async (q, must, not) => {
    const { text } = await ask(q);
    for (const m of must) expect(text).toMatch(m);
    for (const m of not) expect(text).not.toMatch(m);
    if (!/Did you mean/.test(text)) expect(text).toMatch(/not investment advice/);
    // A reply that quotes a dollar amount has to name its source and time.
    if (/\$\d/.test(text)) expect(text).toMatch(/Source: .+, as of Dec 18, 2026 12:00 New York time/);
  });

  it.each<[string, AdvisorFacts['marketData'], boolean, RegExp]>([
    ['the simulator', undefined, true, /^Dec 18, 2026 12:00$/],
    [
      'a provider that is current',
      { source: 'rest', stale: false, asOfDate: '2026-12-17' },
      false,
      /^Dec 18/,
    ],
    [
      'a provider that is behind',
      { source: 'rest', stale: true, asOfDate: '2026-12-16' },
      false,
      /^the 2026-12-16 close \(market data delayed\)$/,
    ],
  ])('dates its figures from %s', (_from, marketData, simulated, asOf) => {
    const facts = {
      asOfText: 'Dec 18, 2026 12:00',
      marketData,
      listing: () => undefined,
    } as unknown as AdvisorFacts;
    const d = dataFromFacts(facts);
    expect(d.simulated).toBe(simulated);
    // Current data is dated by the clock, even though its last close is 17 December; delayed data
    // names its close instead.
    expect(d.asOf).toMatch(asOf);
  });

  it('suggests next questions about the stock in focus, not the fixed opening list', async () => {
    const r = await ask("What's MSFT's P/E?");
    expect(r.prompts.length).toBeGreaterThan(2);
    expect(r.prompts.every((p) => !/AAPL/.test(p))).toBe(true);
    expect(r.prompts).toContain('Why did MSFT move today?');
    expect(r.prompts).not.toContain("What's MSFT's P/E?");
  });
});

describe('the language-model path', () => {
  // One fake server serves the whole group and keeps its request log, so a test that counts
  // requests notes the length first.
  let fake: Awaited<ReturnType<typeof startFakeLlm>>;
  beforeAll(async () => {
    fake = await startFakeLlm();
  });
  afterAll(() => fake.close());
  // The model name chooses how the fake server behaves: tools, wrong, advice, error or slow.
  const llm = (model: string, stream = false, timeoutMs = 2000) => ({
    url: fake.url,
    model,
    timeoutMs,
    stream,
  });
  const input = () => ({ question: 'How is NVDA doing?', memory: { context: 'AAPL' }, data: data(), index });

  it('answers through a tool call with figures that match the tool result', async () => {
    const before = fake.requests.length;
    const r = await respond(input(), { llm: llm('tools') });
    expect(r.by).toBe('model');
    expect(r.text).toContain('$178.00');
    expect(r.text).toMatch(/not investment advice/);
    // One request in which the model calls a tool, and a second in which it writes from the
    // result.
    expect(fake.requests.length - before).toBe(2);
    const first = fake.requests[before] as {
      tools: { function: { name: string } }[];
      messages: { content: string }[];
    };
    expect(first.tools.map((t) => t.function.name)).toEqual(
      expect.arrayContaining(['get_quote', 'get_figures', 'get_rating', 'get_news', 'get_model']),
    );
    expect(first.messages[0].content).toMatch(/Never tell the user to buy, sell or hold/);
  });

  it.each([
    ['a figure no tool returned', 'wrong', /figures not in the data/],
    ['advice', 'advice', /advice/],
    ['an HTTP error', 'error', /HTTP 500/],
    ['a time-out', 'slow', /time-out/],
  ])('falls back to the composer on %s', async (_l, model, why) => {
    const started = Date.now();
    // The slow model runs into the 300 ms limit; the 1500 ms below leaves room for falling back
    // but not for a long wait.
    const r = await respond(input(), { llm: llm(model, false, 300) });
    expect(r.by).toBe('composer');
    expect(r.fallback).toMatch(why);
    expect(r.text).toMatch(/NVIDIA \(NVDA\) trades at \$178\.00/);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('streams checked sentences into the placeholder as the model writes', async () => {
    const partials: string[] = [];
    const r = await respond(input(), { llm: llm('tools', true), onPartial: (t) => partials.push(t) });
    expect(r.by).toBe('model');
    expect(partials.length).toBeGreaterThan(0);
    expect(partials[0]).toMatch(/^The stock trades at \$178\.00/);
    // The last partial is a prefix of the final text, so finishing adds to what the user has read
    // and does not replace it.
    expect(r.text.startsWith(partials[partials.length - 1])).toBe(true);
  });

  it('checks figures against the tool results, allowing their rounding', () => {
    const evidence = [{ price: 1164.013, marketCap: 1.2037e12, percentile: 0.71 }];
    // 1164.013 rounds to $1164.01, 1.2037e12 to $1.20 trillion, and 0.71 may be written as the
    // 71st percentile. The next two figures are no rounding of the evidence: 1.2037 trillion would
    // round to 1, not 2.
    expect(unsupportedFigures('$1164.01, $1.20 trillion, 71st percentile', evidence, '', '')).toEqual([]);
    expect(unsupportedFigures('$1,170.00 and $2 trillion', evidence, '', '')).toEqual([
      '$1,170.00',
      '$2 trillion',
    ]);
  });
});

/** An in-memory realtime tree. */
function tree(init: Record<string, unknown>): RealtimeWriter & { data: Map<string, unknown> } {
  const store = new Map<string, unknown>(Object.entries(init));
  // Values are stored flat under their full path. An exact path returns its value; otherwise the
  // entries below it are gathered into nested objects, so msgs/u1/c1 gives k0, k1 and k1-ai. With
  // nothing below, the result is null.
  const get = (p: string): unknown => {
    if (store.has(p)) return store.get(p);
    const out: Record<string, unknown> = {};
    for (const [k, v] of store)
      if (k.startsWith(`${p}/`)) {
        // Under msgs/u1 the key msgs/u1/c1/k0 leaves c1 and k0: levels before the last are created
        // as needed, and the last takes the value.
        const rest = k.slice(p.length + 1).split('/');
        let o = out;
        for (const r of rest.slice(0, -1)) o = (o[r] ??= {}) as Record<string, unknown>;
        o[rest[rest.length - 1]] = v;
      }
    return Object.keys(out).length ? out : null;
  };
  return {
    data: store,
    get,
    set: (p, v) => void store.set(p, v),
    update: (p, f) => void store.set(p, { ...(store.get(p) as object), ...f }),
  };
}

describe('a restart while a reply was being written', () => {
  it('answers the question left waiting and releases a conversation with none', async () => {
    const facts = { asOfText: 'now', listing: () => undefined } as unknown as AdvisorFacts;
    // c1 was cut off with a placeholder under its question, c2 is marked as generating without any
    // question, and c3 is at rest.
    const rtdb = tree({
      'chats/u1/c1': { context: 'AAPL', generating: true },
      'msgs/u1/c1/k0': { from: 'AI', text: 'Hi' },
      'msgs/u1/c1/k1': { from: 'Human', text: 'Explain shorting' },
      'msgs/u1/c1/k1-ai': { from: 'AI', text: PLACEHOLDER },
      'chats/u1/c2': { context: 'AAPL', generating: true },
      'msgs/u1/c2/k0': { from: 'AI', text: 'Hi' },
      'chats/u2/c3': { context: 'AAPL', generating: false },
    });
    const chats = new AdvisorChats({ rtdb, now: () => 0, facts: () => facts, thinkMs: 0 });
    expect(await chats.recover()).toBe(2);
    // Waits for the replies that recover started; checking earlier could still find the
    // placeholder.
    await chats.idle();
    expect(rtdb.get('chats/u1/c1')).toMatchObject({ generating: false });
    // The reply replaces the placeholder under its own key, k1-ai.
    expect((rtdb.get('msgs/u1/c1/k1-ai') as { text: string }).text).toMatch(/borrowed/);
    expect(rtdb.get('chats/u1/c2')).toMatchObject({ generating: false });
    expect(rtdb.get('chats/u2/c3')).toEqual({ context: 'AAPL', generating: false });
  });
});
