import { companyNameTable, tickerTable } from '../../../../src/data/reference';
import { compose, type AdvisorReply } from './compose';
import type { AdvisorData } from './data';
import { closingNote, NOT_ADVICE, SIMULATED } from './format';
import { adviceIn, unsupportedFigures, type LlmConfig } from './llm';
import { askModel } from './llmClient';
import { stockIndex, type StockIndex } from './stocks';
import type { ChatMemory, IntentKind } from './understand';

const REFERENCE = { symbols: tickerTable, names: companyNameTable };

/** The parser's index over the app's own listing tables (built once). */
export function referenceIndex(): StockIndex {
  return stockIndex(REFERENCE);
}

/** The memory a conversation record carries (anything malformed is dropped). */
export function memoryOf(chat: unknown, context: string): ChatMemory {
  const m = (chat as { memory?: unknown } | null)?.memory as Record<string, unknown> | undefined;
  const strings = (v: unknown) =>
    Array.isArray(v)
      ? v.filter((x): x is string => typeof x === 'string' && /^[A-Z0-9.-]{1,10}$/.test(x)).slice(0, 6)
      : undefined;
  if (!m || typeof m !== 'object') return { context };
  return {
    context,
    focus: strings(m.focus),
    recent: strings(m.recent),
    lastKind: typeof m.lastKind === 'string' ? (m.lastKind as IntentKind) : undefined,
    pending: strings(m.pending),
    pendingQuestion: typeof m.pendingQuestion === 'string' ? m.pendingQuestion.slice(0, 300) : undefined,
    lastFigures: Array.isArray(m.lastFigures)
      ? (m.lastFigures.filter((x) => typeof x === 'string') as ChatMemory['lastFigures'])
      : undefined,
  };
}

export interface RespondInput {
  question: string;
  memory: ChatMemory;
  data: AdvisorData;
  index?: StockIndex;
}

export interface RespondOptions {
  llm?: LlmConfig;
  /** The reply so far, while a model writes it (already checked sentence by sentence). */
  onPartial?: (text: string) => void;
  onError?: (err: unknown) => void;
}

export interface Response extends AdvisorReply {
  /** Who wrote the text: the composer, or the language model (checked against the data). */
  by: 'composer' | 'model';
  /** Why the model's reply was not used, when it was asked. */
  fallback?: string;
}

/** Kinds the composer answers better than any model: a question back, or no data to look up. */
const COMPOSER_ONLY: ReadonlySet<IntentKind> = new Set(['clarify', 'unknownStock', 'story', 'checkin']);

/**
 * Answers one question of a conversation. The composer always answers (its prompts and memory are
 * kept); with a model configured, the model's reply replaces its text when it arrives in time,
 * states only figures our tools returned, and gives no advice.
 */
export async function respond(input: RespondInput, opts: RespondOptions = {}): Promise<Response> {
  const index = input.index ?? referenceIndex();
  const reply = await compose(input.question, input.memory, input.data, index);
  const llm = opts.llm;
  if (!llm || COMPOSER_ONLY.has(reply.parsed.intent.kind)) return { ...reply, by: 'composer' };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), llm.timeoutMs);
  try {
    const focus = reply.parsed.stocks[0] ?? input.memory.focus?.[0] ?? input.memory.context;
    const answer = await askModel(llm, input.question, focus, input.data, index, {
      signal: abort.signal,
      onPartial: opts.onPartial,
    });
    const bad = unsupportedFigures(answer.text, answer.evidence, input.question, input.data.asOf);
    if (bad.length)
      return { ...reply, by: 'composer', fallback: `figures not in the data: ${bad.join(', ')}` };
    if (adviceIn(answer.text)) return { ...reply, by: 'composer', fallback: 'advice' };
    let text = answer.text;
    // The statements every answer carries, whatever the model remembered to say.
    if (!text.includes(NOT_ADVICE) && !(input.data.simulated && text.includes(SIMULATED)))
      text += closingNote(input.data);
    if (answer.evidence.length && !/as of/i.test(text)) text += `\n\nData as of ${input.data.asOf}.`;
    return { ...reply, text, by: 'model' };
  } catch (err) {
    opts.onError?.(err);
    return {
      ...reply,
      by: 'composer',
      fallback: abort.signal.aborted ? 'time-out' : String((err as Error)?.message ?? err),
    };
  } finally {
    clearTimeout(timer);
  }
}
