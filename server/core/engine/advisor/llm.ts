/*
 * Holds what is needed to let a language model answer from Advisor's data, short of the network
 * calls: settings read from the environment, the system prompt, the tool descriptions with the
 * code that runs them, and checks on the text that comes back. The prompt tells the model to take
 * its figures from tools; runTool produces those results, and the same results are later passed to
 * unsupportedFigures as evidence. The check therefore depends on the caller keeping each result it
 * shows the model. Nothing here keeps state between calls.
 */
import type { AdvisorData } from './data';
import { ENGINE_RULES } from './fromFacts';
import { definitionFor, definitionText } from './knowledge';
import { findStocks, type StockIndex } from './stocks';

/** An OpenAI-compatible chat-completions endpoint (a hosted provider, Ollama, llama.cpp's server). */
export interface LlmConfig {
  /** The API base ("http://127.0.0.1:11434/v1") or the full ".../chat/completions" address. */
  url: string;
  /**
   * Left undefined when unset or empty, and the request then carries no authorization header, as a
   * local server may allow.
   */
  key?: string;
  model: string;
  /** The whole answer, tool rounds included, must arrive within this. */
  timeoutMs: number;
  /** Ask for a streamed reply (server-sent events) so it can show as it is written. */
  stream: boolean;
}

/**
 * Undefined means no model is configured: the address is missing, blank or not http(s). The other
 * settings fall back one by one. A time-out of "abc" or "-5" is not above zero and becomes 20
 * seconds, and streaming stays on unless the variable is exactly "0".
 */
export function llmFromEnv(env: Record<string, string | undefined>): LlmConfig | undefined {
  const url = env.ADVISOR_LLM_URL?.trim();
  if (!url) return undefined;
  if (!/^https?:\/\//i.test(url)) return undefined;
  return {
    url,
    key: env.ADVISOR_LLM_KEY || undefined,
    model: env.ADVISOR_LLM_MODEL || 'gpt-4o-mini',
    timeoutMs: Number(env.ADVISOR_LLM_TIMEOUT_MS) > 0 ? Number(env.ADVISOR_LLM_TIMEOUT_MS) : 20_000,
    stream: env.ADVISOR_LLM_STREAM !== '0',
  };
}

/**
 * Trailing slashes go first, so a base ending in "/v1/" gives "/v1/chat/completions" without a
 * double slash, and a full address that ends in a slash is still recognised.
 */
export function completionsUrl(url: string): string {
  const u = url.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(u) ? u : `${u}/chat/completions`;
}

/**
 * Written by the model, so the types are a hope rather than a guarantee; runTool converts each
 * value with String or Number before using it.
 */
type ToolArgs = { symbol?: string; name?: string; term?: string; limit?: number };

const sym = {
  type: 'object',
  properties: { symbol: { type: 'string', description: 'Ticker, e.g. AAPL' } },
  required: ['symbol'],
};
/**
 * Each name must have a case in runTool, or the model is offered a tool that only answers "no
 * tool". The final map wraps the short tuples in the function shape the chat-completions API
 * expects.
 */
export const TOOLS = [
  [
    'find_stock',
    'Find the ticker(s) of a company name.',
    { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
  ],
  ['get_quote', 'Latest price and day change of a stock.', sym],
  [
    'get_figures',
    'P/E, EPS, market cap, revenue, volume, dividend, 52-week range, moving averages, beta, sector.',
    sym,
  ],
  ['get_rating', "The stock's AI rating: grade, percentile, similar stocks.", sym],
  ['get_pick', "The asker's current AI pick of this stock with its factor readings, or null.", sym],
  [
    'get_news',
    'Latest stories about a stock.',
    { ...sym, properties: { ...sym.properties, limit: { type: 'number' } } },
  ],
  [
    'get_model',
    "How the picks model works and the asker's current picks.",
    { type: 'object', properties: {} },
  ],
  [
    'define_term',
    'A plain definition of an investing term.',
    { type: 'object', properties: { term: { type: 'string' } }, required: ['term'] },
  ],
].map(([name, description, parameters]) => ({
  type: 'function',
  function: { name, description, parameters },
}));

export function systemPrompt(data: AdvisorData, focus: string): string {
  return [
    "You are Advisor, the investing assistant of the Velmora app. Answer the user's question about US stocks.",
    'Rules:',
    '1. Every figure you state must come from a tool result in this conversation; call the tools to get them. Never estimate or invent a number. If the tools do not have a figure, say it is unavailable.',
    `2. Name the source of the figures and their time: "as of ${data.asOf}".`,
    '3. Never tell the user to buy, sell or hold, and never predict a price. If asked, say you cannot, and give the facts instead.',
    data.simulated
      ? "4. The market data is Velmora's simulated market, not a live exchange: say so."
      : '4. Say that this is information, not investment advice.',
    '5. Be brief: at most 120 words of plain text, no tables, no markdown.',
    `The stock in focus is ${focus}; "it" means this stock unless the user names another.`,
  ].join('\n');
}

/** Runs one tool against our data; the result is what the model sees and what its figures are checked against. */
export async function runTool(
  name: string,
  args: ToolArgs,
  data: AdvisorData,
  index: StockIndex,
): Promise<unknown> {
  // Brings the model's spelling to the index's form: " brk.b" becomes "BRK-B". A missing symbol
  // becomes an empty string, which counts as unknown.
  const s = String(args.symbol ?? '')
    .trim()
    .toUpperCase()
    .replace('.', '-');
  const known = s && index.has(s);
  switch (name) {
    case 'find_stock': {
      const f = findStocks(String(args.name ?? ''), index);
      // With no clear match the ambiguous candidates are returned instead, so the model can choose
      // or ask; an empty list means nothing was found.
      const list = f.symbols.length ? f.symbols : (f.ambiguous?.symbols ?? []);
      return list.map((x) => ({ symbol: x, name: index.name(x) }));
    }
    case 'get_quote':
      return known ? ((await data.quote(s)) ?? null) : { error: `unknown symbol ${s}` };
    case 'get_figures':
      return known ? ((await data.figures(s)) ?? null) : { error: `unknown symbol ${s}` };
    case 'get_rating':
      return known ? ((await data.rating(s)) ?? null) : { error: `unknown symbol ${s}` };
    case 'get_pick':
      return known ? ((await data.pick(s)) ?? null) : { error: `unknown symbol ${s}` };
    case 'get_news':
      // Keeps the count between 1 and 8: 50 gives 8, -3 gives 1, and a missing, zero or
      // non-numeric limit gives 4.
      return known ? await data.news(s, Math.min(8, Math.max(1, Number(args.limit) || 4))) : [];
    case 'get_model':
      return await data.model();
    case 'define_term': {
      const topic = definitionFor(String(args.term ?? ''));
      return topic ? { topic, text: definitionText(topic) } : { error: 'no definition' };
    }
    default:
      return { error: `no tool ${name}` };
  }
}

// ---------------------------------------------------------------------------------------------------
// Checking what the model wrote

function numbersIn(value: unknown, out: number[] = []): number[] {
  // Walks nested results and also reads numbers inside strings, so "1,234.5" in a headline counts
  // as 1234.5. The dash in a date can yield a negative number, which does no harm because close
  // compares sizes only.
  if (typeof value === 'number' && Number.isFinite(value)) out.push(value);
  else if (typeof value === 'string')
    for (const m of value.matchAll(/-?\d[\d,]*(?:\.\d+)?/g)) out.push(Number(m[0].replace(/,/g, '')));
  else if (Array.isArray(value)) for (const v of value) numbersIn(v, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) numbersIn(v, out);
  return out;
}

const SCALE: Record<string, number> = {
  thousand: 1e3,
  k: 1e3,
  million: 1e6,
  m: 1e6,
  mn: 1e6,
  billion: 1e9,
  b: 1e9,
  bn: 1e9,
  trillion: 1e12,
  t: 1e12,
  tn: 1e12,
};

/** The figures a text states ("$1.2 trillion", "31.4", "-2.5%"), as numbers. */
export function statedFigures(text: string): { value: number; percent: boolean; raw: string }[] {
  const out: { value: number; percent: boolean; raw: string }[] = [];
  // The word boundary after a unit keeps "3 months" at 3 instead of 3 million, while "$1.2
  // trillion" becomes 1.2e12 and "-2.5%" becomes -2.5 marked as a percentage.
  const re =
    /(-|−|\+)?\$?(\d[\d,]*(?:\.\d+)?)\s*(%|percent\b|trillion\b|billion\b|million\b|thousand\b|tn\b|bn\b|mn\b|[kmbt]\b)?/gi;
  for (const m of text.matchAll(re)) {
    let v = Number(m[2].replace(/,/g, ''));
    if (!Number.isFinite(v)) continue;
    if (m[1] === '-' || m[1] === '−') v = -v;
    const unit = (m[3] ?? '').toLowerCase();
    const percent = unit === '%' || unit === 'percent';
    if (SCALE[unit]) v *= SCALE[unit];
    out.push({ value: v, percent, raw: m[0] });
  }
  return out;
}

/**
 * Signs are ignored so that "fell 2.5%" agrees with a change of -2.5. The relative margin is taken
 * from b, which must be the known figure.
 */
const close = (a: number, b: number) => {
  const d = Math.abs(Math.abs(a) - Math.abs(b));
  // Rounded to what a sentence shows: two decimals, or three significant figures of a big number.
  return d <= 0.0051 || d <= Math.abs(b) * 0.005;
};

/**
 * The figures the model stated that no tool result (nor the question, the date, the rules) holds.
 * Empty means the text may be stored.
 */
export function unsupportedFigures(
  text: string,
  evidence: readonly unknown[],
  question: string,
  asOf: string,
): string[] {
  const known = numbersIn([...evidence, ENGINE_RULES]);
  // The hundredfold copies let a fraction be quoted as a percentage: 0.125 in a result supports
  // "12.5%".
  const allowed = [...known, ...known.map((x) => x * 100), ...numbersIn(question), ...numbersIn(asOf)];
  const bad: string[] = [];
  for (const f of statedFigures(text)) {
    const v = f.value;
    // Small whole numbers are ordinary counting, as in "3 stories", and pass unchecked; "10%" is
    // still checked because it is a percentage.
    if (Number.isInteger(v) && Math.abs(v) <= 10 && !f.percent) continue;
    if (Number.isInteger(v) && v >= 1900 && v <= 2100) continue;
    if (!allowed.some((a) => close(v, a))) bad.push(f.raw.trim());
  }
  return bad;
}

const ADVICE_WORDS =
  /\byou should (buy|sell|hold|invest)|\bi (would )?recommend (buying|selling|holding)|\b(strong )?(buy|sell) (rating|signal)\b|\bguaranteed?\b(?! ?(return|profit)s? (is|are) (never|not))|\bwill (certainly|definitely|surely) (rise|fall|go)/i;

export function adviceIn(text: string): boolean {
  return ADVICE_WORDS.test(text);
}
