/*
 * Builds the follow-up questions offered during a conversation. The kind of the last answer
 * selects a template, the stock in focus and an optional second stock are filled in, and general
 * prompts are appended as padding before duplicates and the question just asked are removed. The
 * opening list is fixed apart from its ticker.
 */
import type { ChatMemory, IntentKind, Parsed } from './understand';

/** The built-in prompts of a fresh conversation (the app shows the same ones before any answer). */
export function openingPrompts(t: string): string[] {
  return [
    `Analyze ${t}'s financials`,
    "What's an option?",
    'Explain shorting',
    `What's ${t}'s volume`,
    `Latest news on ${t}`,
    `Similar stocks to ${t}`,
    'Live treasury yield',
    `${t} moving average`,
    'How does Velmora work?',
  ];
}

/** Natural next questions after each kind of answer, about the stock in focus. */
const NEXT: Partial<Record<IntentKind, (s: string, other?: string) => string[]>> = {
  figures: (s) => [
    `Why did ${s} move today?`,
    `What's ${s}'s AI rating?`,
    `Latest news on ${s}`,
    `Analyze ${s}'s financials`,
  ],
  financials: (s) => [
    `What's ${s}'s P/E?`,
    `What's ${s}'s dividend yield?`,
    `What's ${s}'s AI rating?`,
    `Similar stocks to ${s}`,
  ],
  why: (s) => [
    `Latest news on ${s}`,
    `What's ${s}'s 52-week range?`,
    `${s} moving average`,
    `What's ${s}'s AI rating?`,
  ],
  news: (s) => [`Why did ${s} move today?`, `Analyze ${s}'s financials`, `What's ${s}'s AI rating?`],
  rating: (s) => ['How does the AI rating work?', `Similar stocks to ${s}`, `What's ${s}'s P/E?`],
  similar: (s, o) => [o ? `Compare ${s} and ${o}` : `What's ${s}'s AI rating?`, `Analyze ${s}'s financials`],
  compare: (s, o) => [
    `Why did ${s} move today?`,
    ...(o ? [`Why did ${o} move today?`, `What's ${o}'s AI rating?`] : []),
    `Latest news on ${s}`,
  ],
  pick: (s) => ['How does Velmora work?', `Why did ${s} move today?`, `What's ${s}'s AI rating?`],
  picks: (s) => [`Explain ${s} pick`, 'How does Velmora work?'],
  model: (s) => ['What are my picks?', 'How does the AI rating work?', `Explain ${s} pick`],
  advice: (s) => [`Analyze ${s}'s financials`, `Why did ${s} move today?`, `What's ${s}'s AI rating?`],
  definition: (s) => [`What's ${s}'s P/E?`, 'What does EPS mean?', 'How does Velmora work?'],
  snapshot: (s) => [`Why did ${s} move today?`, `Analyze ${s}'s financials`, `Latest news on ${s}`],
  story: (s) => [`Why did ${s} move today?`, `Latest news on ${s}`, `Analyze ${s}'s financials`],
  checkin: (s) => [`Explain ${s} pick`, `Why did ${s} move today?`, 'How does Velmora work?'],
  clarify: () => [],
};

/** Up to six prompts that follow the conversation, never the question just asked. */
export function suggestions(parsed: Parsed, memory: ChatMemory, question: string): string[] {
  const focus = memory.focus ?? [memory.context];
  // An empty focus array gets past the ?? above, so the context is tried again here.
  const s = focus[0] ?? memory.context;
  const other = focus[1] ?? parsed.stocks.find((x) => x !== s);
  const next = NEXT[parsed.intent.kind]?.(s, other) ?? [];
  // Each template returns a new array per call, so pushing here changes nothing a later call sees.
  if (parsed.intent.kind === 'clarify') next.push(...parsed.intent.symbols.map((x) => `Latest news on ${x}`));
  // Kinds without a template, such as fallback, get their prompts from these five alone.
  const fill = [
    `What's ${s}'s P/E?`,
    `Why did ${s} move today?`,
    `Latest news on ${s}`,
    'How does Velmora work?',
    "What's an option?",
  ];
  const asked = question
    .trim()
    .toLowerCase()
    .replace(/[?.!]+$/, '');
  // Template prompts come first, so the cut at six drops padding before them. After a news answer
  // on AAPL, three prompts and five fillers share one, leaving seven; if the question was "latest
  // news on aapl", that one goes too and six remain.
  return [...next, ...fill]
    .filter((p, i, all) => all.indexOf(p) === i && p.toLowerCase().replace(/[?.!]+$/, '') !== asked)
    .slice(0, 6);
}
