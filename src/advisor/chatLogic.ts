/** What the Chat screen computes from its route, the realtime tree and its own state. */

export const ADVISOR_DEFAULT_TICKERS: readonly string[] = Object.freeze([
  'AAPL',
  'TSLA',
  'MSFT',
  'WMT',
  'NVDA',
]);
export const DEFAULT_CONTEXT = 'AAPL';

export const PLAIN_GREETING =
  "Hi, I'm Advisor, an investing assistant built by Velmora. How can I help you today?";
export function pickGreeting(context: string): string {
  return `Hi, I'm Advisor, an investing assistant built by Velmora. I recommended that you buy ${context}. What do you think of the pick?`;
}

/** The service's stand-in message while it composes an answer. */
export const PLACEHOLDER = 'Thinking . . . please hang tight';
export const INVALID_TICKER = 'Invalid ticker';

export interface ChatParams {
  context: string;
  stocks: string[];
  query: string;
  isPick: boolean;
  isCheck: boolean;
}

/** Route parameters come from other screens (and, on the web, the address bar): take only what has the right shape. */
export function chatParamsOf(raw: Record<string, unknown> | undefined): ChatParams {
  const p = raw ?? {};
  const context = typeof p.context === 'string' && p.context.trim() ? p.context : DEFAULT_CONTEXT;
  const stocks =
    Array.isArray(p.stocks) && p.stocks.length > 0 && p.stocks.every((s) => typeof s === 'string' && s)
      ? (p.stocks as string[])
      : [...ADVISOR_DEFAULT_TICKERS];
  return {
    context,
    stocks,
    query: typeof p.query === 'string' ? p.query : '',
    isPick: p.isPick === true,
    isCheck: p.isCheck === true,
  };
}

export function greetingFor(selected: string, params: ChatParams): string {
  return params.isCheck && selected === params.context ? pickGreeting(params.context) : PLAIN_GREETING;
}

export type Speaker = 'Advisor' | 'You';
export interface DisplayedMessage {
  key: string;
  name: Speaker;
  content: string;
}

export function greetingMessages(text: string): DisplayedMessage[] {
  return [{ key: 'greeting', name: 'Advisor', content: text }];
}

/** The whole stored conversation, in push-key order; records of another shape are left out. */
export function messagesFromValue(value: unknown): DisplayedMessage[] | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out: DisplayedMessage[] = [];
  for (const key of keys) {
    const m = record[key] as { from?: unknown; text?: unknown } | null;
    if (!m || typeof m !== 'object' || typeof m.text !== 'string') continue;
    if (m.from === 'AI') out.push({ key, name: 'Advisor', content: m.text });
    else if (m.from === 'Human') out.push({ key, name: 'You', content: m.text });
  }
  return out;
}

export interface ConversationState {
  /** Undefined when the record has none, so the current prompts stay. */
  prompts?: string[];
  generating: boolean;
}

export function conversationFromValue(value: unknown): ConversationState | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { prompts?: unknown; generating?: unknown };
  // The database stores lists as keyed records when they are sparse; take the texts either way.
  const list = Array.isArray(v.prompts)
    ? v.prompts
    : v.prompts && typeof v.prompts === 'object'
      ? Object.values(v.prompts)
      : undefined;
  const prompts = list?.filter((p): p is string => typeof p === 'string');
  return { prompts, generating: v.generating === true };
}

/**
 * How long the screen waits for a reply before it lets the user ask again: a service that stopped
 * while writing one would otherwise leave the conversation blocked for good. Each change of the
 * conversation (the placeholder, a reply growing) starts the wait afresh.
 */
export const ANSWER_TIMEOUT_MS = 45_000;
export const STALLED_NOTE = "Advisor didn't answer in time. You can ask again.";

/** Whether a reply is awaited: the service says so, or the last message is the user's own. */
export function isWaiting(generating: boolean, messages: readonly DisplayedMessage[]): boolean {
  return generating || messages[messages.length - 1]?.name === 'You';
}

export function canSend(
  text: string,
  generating: boolean,
  chatId: string | undefined,
  messages: readonly DisplayedMessage[],
  stalled = false,
): boolean {
  if (!text.trim() || !chatId) return false;
  if (stalled) return true;
  if (generating) return false;
  return messages[messages.length - 1]?.name === 'Advisor';
}

export function builtInPrompts(t: string): string[] {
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

export function promptList(selected: string, serverPrompts: readonly string[], params: ChatParams): string[] {
  const list = serverPrompts.length > 0 ? [...serverPrompts] : builtInPrompts(selected);
  const onContext = selected === params.context;
  if (params.isPick && onContext) list.unshift(`Explain ${selected} pick`);
  if (params.isCheck && onContext)
    list.unshift(`I bought ${selected}`, "I don't like the pick", "I'm not sure");
  return list;
}

export function estimateHeight(messages: readonly DisplayedMessage[]): number {
  let total = 0;
  for (const m of messages) {
    const breaks = m.content.split('\n').length - 1;
    const lines = m.content.length / 35 + breaks / 2;
    total += Math.max(16 * lines, 50) + 20;
  }
  return total;
}

export function isLongList(estimate: number, windowHeight: number, focused: boolean): boolean {
  return estimate > (focused ? 0.6 * windowHeight : windowHeight) - 350;
}

/** The indicator accompanies only the first question of a conversation. */
export function showsThinking(content: string, shownCount: number): boolean {
  return content === PLACEHOLDER && shownCount < 4;
}

export type AddTickerResult = { row: string[]; selected: string } | { error: string };

/** The entry replaces the selected chip in place when it is a known symbol. */
export function addTicker(
  entry: string,
  row: readonly string[],
  selected: string,
  isKnown: (symbol: string) => boolean,
): AddTickerResult {
  const symbol = entry.trim().toUpperCase();
  if (!symbol || !isKnown(symbol)) return { error: INVALID_TICKER };
  const at = row.indexOf(selected);
  const next = [...row];
  if (at >= 0) next[at] = symbol;
  else next.push(symbol);
  return { row: next, selected: symbol };
}
