/*
 * Checks the chat's pure functions without rendering: reading route parameters and realtime
 * records, choosing greeting and prompts, deciding whether a question may be sent, estimating list
 * height, adding a ticker and picking thinking phrases. Most groups are tables whose rows hold the
 * inputs followed by the expected result. The fixtures come from chatParamsOf itself, so a fault
 * in parameter reading can also fail the greeting and prompt cases.
 */
import {
  addTicker,
  canSend,
  chatParamsOf,
  conversationFromValue,
  estimateHeight,
  greetingFor,
  isLongList,
  messagesFromValue,
  pickGreeting,
  PLACEHOLDER,
  PLAIN_GREETING,
  promptList,
  showsThinking,
  type DisplayedMessage,
} from './chatLogic';
import { pickPhrases, rowProgress, THINKING_PHRASES } from './thinkingSteps';

/**
 * The three fixtures differ in what decides the greeting: a pick with check-in, a pick without it,
 * and no parameters at all, which falls back to AAPL.
 */
const fromPick = chatParamsOf({ context: 'NVDA', stocks: ['NVDA', 'AMD'], isPick: true, isCheck: true });
const pickOnly = chatParamsOf({ context: 'NVDA', isPick: true });
const plain = chatParamsOf(undefined);

/**
 * The key repeats the content, so messages with equal text share a key; that is harmless here
 * because nothing is rendered as a list.
 */
const say = (name: 'Advisor' | 'You', content = 'x'): DisplayedMessage => ({ key: content, name, content });

describe('route parameters', () => {
  // A field of the wrong type falls back to its default by itself, without an error. The string
  // 'yes' does not count as true for isPick, and an empty ticker list is replaced by the default
  // row.
  it.each([
    ['nothing', undefined, { context: 'AAPL', stocks: ['AAPL', 'TSLA', 'MSFT', 'WMT', 'NVDA'], query: '' }],
    [
      'wrong shapes',
      { context: 3, stocks: 'AAPL', query: 7, isPick: 'yes' },
      { context: 'AAPL', isPick: false },
    ],
    ['an empty ticker list', { stocks: [] }, { stocks: ['AAPL', 'TSLA', 'MSFT', 'WMT', 'NVDA'] }],
    ['a story query', { query: 'Explain this story please: X' }, { query: 'Explain this story please: X' }],
  ])('%s', (_, raw, expected) => {
    // Matches only the fields named in the row, so 'wrong shapes' makes no claim about stocks or
    // query.
    expect(chatParamsOf(raw as Record<string, unknown> | undefined)).toMatchObject(expected);
  });
});

describe('greeting and prompts by selected ticker', () => {
  // The pick greeting and the three reply prompts need the pick flag, the check-in flag and the
  // pick's own ticker selected. Without the check-in, 'Explain NVDA pick' remains; with another
  // ticker selected, that goes too.
  it.each([
    [
      'pick card, pick ticker',
      fromPick,
      'NVDA',
      pickGreeting('NVDA'),
      [
        'I bought NVDA',
        "I don't like the pick",
        "I'm not sure",
        'Explain NVDA pick',
        "Analyze NVDA's financials",
      ],
    ],
    [
      'pick card, other ticker',
      fromPick,
      'AMD',
      PLAIN_GREETING,
      ["Analyze AMD's financials", "What's an option?"],
    ],
    [
      'pick but no check-in',
      pickOnly,
      'NVDA',
      PLAIN_GREETING,
      ['Explain NVDA pick', "Analyze NVDA's financials"],
    ],
    ['no parameters', plain, 'AAPL', PLAIN_GREETING, ["Analyze AAPL's financials", "What's an option?"]],
  ])('%s', (_, params, selected, greeting, firstPrompts) => {
    expect(greetingFor(selected, params)).toBe(greeting);
    const list = promptList(selected, [], params);
    // Compares just the front of the list; the full built-in list is checked in the next test.
    expect(list.slice(0, firstPrompts.length)).toEqual(firstPrompts);
  });

  it('has nine built-in prompts naming the ticker', () => {
    expect(promptList('TSLA', [], plain)).toEqual([
      "Analyze TSLA's financials",
      "What's an option?",
      'Explain shorting',
      "What's TSLA's volume",
      'Latest news on TSLA',
      'Similar stocks to TSLA',
      'Live treasury yield',
      'TSLA moving average',
      'How does Velmora work?',
    ]);
  });

  it('puts the pick prompts in front of server prompts, which replace the built-in ones', () => {
    expect(promptList('NVDA', ['A', 'B'], fromPick)).toEqual([
      'I bought NVDA',
      "I don't like the pick",
      "I'm not sure",
      'Explain NVDA pick',
      'A',
      'B',
    ]);
    // AMD is not the pick's ticker, so nothing is put in front of the server prompt.
    expect(promptList('AMD', ['A'], fromPick)).toEqual(['A']);
  });
});

describe('realtime records', () => {
  it('orders messages by key as text and names the speakers', () => {
    // Text order puts '--------' first, because a hyphen sorts before a letter, and '-Oa1' before
    // '-Oa1-ai', because a prefix sorts before its extension. Each reply therefore follows its own
    // question and precedes '-Ob2'. The entry without text and the one from an unknown sender are
    // dropped.
    const value = {
      '-Ob2': { from: 'Human', text: 'q2' },
      '-Oa1-ai': { from: 'AI', text: 'a1' },
      '-Oa1': { from: 'Human', text: 'q1' },
      '--------': { from: 'AI', text: 'hi' },
      '-Ob2-ai': { from: 'AI', text: PLACEHOLDER },
      broken: { from: 'AI' },
      odd: { from: 'Robot', text: 'ignored' },
    };
    expect(messagesFromValue(value)?.map((m) => `${m.name}:${m.content}`)).toEqual([
      'Advisor:hi',
      'You:q1',
      'Advisor:a1',
      'You:q2',
      `Advisor:${PLACEHOLDER}`,
    ]);
    // Undefined, not an empty list: the screen then keeps the greeting it already shows.
    expect(messagesFromValue(null)).toBeUndefined();
  });

  // Prompts may come as an array or as an object with index keys, and entries that are not strings
  // are skipped. Only a real boolean turns generating on; the string 'true' does not.
  it.each([
    [null, undefined],
    [{ created: 1 }, { prompts: undefined, generating: false }],
    [
      { generating: true, prompts: ['a', 2, 'b'] },
      { prompts: ['a', 'b'], generating: true },
    ],
    [
      { prompts: { 0: 'a', 2: 'c' }, generating: 'true' },
      { prompts: ['a', 'c'], generating: false },
    ],
  ])('conversation %j', (value, expected) => {
    // toEqual treats an undefined property like an absent one, so a result without a prompts key
    // would pass as well.
    expect(conversationFromValue(value)).toEqual(expected);
  });
});

describe('sending', () => {
  const ready = [say('Advisor')];
  // The columns are text, generating, conversation id, messages, expected result and an optional
  // stalled flag. Stalled overrides both the generating flag and an unanswered own question, but
  // not the need for visible text.
  it.each([
    ['a question after the greeting', 'Hi', false, 'c1', ready, true],
    ['only spaces and line breaks', '  \n \t\n', false, 'c1', ready, false],
    ['while generating', 'Hi', true, 'c1', ready, false],
    ['before the conversation is open', 'Hi', false, undefined, ready, false],
    ['while the own question is pending', 'Hi', false, 'c1', [say('Advisor'), say('You')], false],
    ['with nothing shown', 'Hi', false, 'c1', [], false],
    ['after the wait ran out while generating', 'Hi', true, 'c1', ready, true, true],
    ['after the wait ran out on an own question', 'Hi', false, 'c1', [say('You')], true, true],
    ['after the wait ran out, but empty', ' ', false, 'c1', ready, false, true],
  ])('%s', (_, text, generating, id, messages, expected, stalled = false) => {
    expect(canSend(text, generating, id, messages, stalled)).toBe(expected);
  });
});

describe('message list', () => {
  // Worked through: 350 characters make 10 lines, so 160 + 20 = 180. In the last row 175
  // characters make 5 lines, giving 100, and the short 'y' adds the minimum of 70, for 170 in
  // total.
  it.each([
    // max(16 × lines, 50) + 20 per message; lines = characters / 35 + breaks / 2
    [[''], 70],
    [['x'.repeat(350)], 16 * 10 + 20],
    [['a\nb\nc\nd'], 70], // 7/35 + 1.5 lines stays under the minimum
    [['x'.repeat(175), 'y'], 16 * 5 + 20 + 70],
  ])('estimate case %#', (contents, expected) => {
    // Close, not equal, because dividing the length by 35 can leave a rounding error.
    expect(estimateHeight(contents.map((c) => say('You', c)))).toBeCloseTo(expected);
  });

  // In a window of 800 the limit is 450, or 130 while the input has focus, and an estimate exactly
  // on the limit is not long.
  it.each([
    [451, 800, false, true],
    [450, 800, false, false],
    [131, 800, true, true],
    [130, 800, true, false],
  ])('estimate %d in a %d window (focused %s) is long: %s', (estimate, h, focused, expected) => {
    expect(isLongList(estimate, h, focused)).toBe(expected);
  });

  // The text has to be exactly the placeholder. A count of 3 covers greeting, first question and
  // its reply; from 4 on the indicator stays away.
  it.each([
    [PLACEHOLDER, 3, true],
    [PLACEHOLDER, 4, false],
    [`${PLACEHOLDER}.`, 2, false],
  ])('thinking indicator under %j with %d shown: %s', (content, count, expected) => {
    expect(showsThinking(content, count)).toBe(expected);
  });
});

describe('add ticker', () => {
  // Accepts upper case only, so 'amd' passes just when addTicker converts the entry before looking
  // it up.
  const known = (s: string) => ['AAPL', 'TSLA', 'AMD', 'NVDA'].includes(s);
  it.each([
    [
      'a lower-case known symbol replaces the selected chip',
      'amd',
      'TSLA',
      { row: ['AAPL', 'AMD', 'NVDA'], selected: 'AMD' },
    ],
    ['an unknown symbol', 'ZZZZ', 'TSLA', { error: 'Invalid ticker' }],
    ['a blank entry', '  ', 'TSLA', { error: 'Invalid ticker' }],
  ])('%s', (_, entry, selected, expected) => {
    // AMD takes over TSLA's place in the middle of the row, so the number and order of chips stay
    // the same. A refused entry yields an error and no row.
    expect(addTicker(entry, ['AAPL', 'TSLA', 'NVDA'], selected, known)).toEqual(expected);
  });
});

describe('thinking steps', () => {
  it('picks four different phrases from the twelve, whatever the random source', () => {
    // A constant source gives the same number on every draw, so four different phrases come out
    // only if one already taken cannot be drawn again. The value just under 1 tries the top end of
    // the index range.
    for (const random of [() => 0, () => 0.999999, Math.random]) {
      const picked = pickPhrases(random);
      expect(picked).toHaveLength(4);
      expect(new Set(picked).size).toBe(4);
      for (const p of picked) expect(THINKING_PHRASES).toContain(p);
    }
  });

  it('shows earlier rows done and later rows waiting', () => {
    // The second argument is the running row: lower indexes are done, higher ones waiting.
    expect([0, 1, 2, 3].map((r) => rowProgress(r, 2))).toEqual(['done', 'done', 'running', 'waiting']);
  });
});
