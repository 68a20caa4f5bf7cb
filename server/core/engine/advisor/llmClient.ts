/*
 * Carries on the conversation with the language model over HTTP. Each round sends the full message
 * list; if the reply asks for tools, their results are appended and the next round begins,
 * otherwise the reply's text is returned with the evidence gathered on the way. Streamed and plain
 * responses are brought to the same message shape first, so the rest of the loop treats them
 * alike.
 */
import type { AdvisorData } from './data';
import { completionsUrl, runTool, systemPrompt, TOOLS, unsupportedFigures, type LlmConfig } from './llm';
import type { StockIndex } from './stocks';

/**
 * The arguments are JSON text, not an object. In a stream they arrive in pieces and can be parsed
 * only once the reply is complete.
 */
interface ToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}
interface Message {
  role: 'system' | 'user' | 'assistant' | 'tool';
  content: string | null;
  tool_calls?: ToolCall[];
  tool_call_id?: string;
}

/**
 * The final text is returned without a figure check here; the evidence goes with it so that the
 * caller can make one.
 */
export interface ModelAnswer {
  text: string;
  /** Every tool result the model saw: what its figures must come from. */
  evidence: unknown[];
}

export class LlmError extends Error {}

/**
 * Counts requests, not tool calls. The fourth reply has to be text, so the model has at most three
 * rounds of tools, each of which may hold several calls.
 */
const MAX_ROUNDS = 4;

/** Reads an SSE body of chat-completion chunks into one message, calling `onText` as text grows. */
async function readStream(res: Response, onText: (text: string) => void): Promise<Message> {
  const reader = res.body?.getReader();
  if (!reader) throw new LlmError('no response body');
  const decoder = new TextDecoder();
  let buffer = '';
  let content = '';
  const calls: ToolCall[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A network chunk can end inside a line or a multi-byte character. The decoder holds back the
    // unfinished bytes and the buffer keeps the unfinished line until more arrives.
    buffer += decoder.decode(value, { stream: true });
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl).trim();
      buffer = buffer.slice(nl + 1);
      if (!line.startsWith('data:')) continue;
      const payload = line.slice(5).trim();
      if (payload === '[DONE]') continue;
      let chunk: {
        choices?: {
          delta?: {
            content?: string | null;
            tool_calls?: (Partial<ToolCall> & {
              index?: number;
              function?: { name?: string; arguments?: string };
            })[];
          };
        }[];
      };
      try {
        chunk = JSON.parse(payload);
      } catch {
        throw new LlmError('bad stream chunk');
      }
      const delta = chunk.choices?.[0]?.delta;
      if (!delta) continue;
      if (typeof delta.content === 'string' && delta.content) {
        content += delta.content;
        onText(content);
      }
      for (const t of delta.tool_calls ?? []) {
        // Pieces of one call share an index and are joined in order: '{"symbol":' followed by
        // '"KO"}' gives complete JSON. Several calls can be built up side by side this way.
        const i = t.index ?? calls.length;
        calls[i] ??= { id: t.id ?? `call_${i}`, type: 'function', function: { name: '', arguments: '' } };
        if (t.id) calls[i].id = t.id;
        if (t.function?.name) calls[i].function.name += t.function.name;
        if (t.function?.arguments) calls[i].function.arguments += t.function.arguments;
      }
    }
  }
  return { role: 'assistant', content, ...(calls.length ? { tool_calls: calls.filter(Boolean) } : {}) };
}

/**
 * Asks the model, answering its tool calls from our data, until it writes a reply. Raises on an
 * HTTP error, a malformed answer, too many rounds or the abort signal (the caller's time-out).
 */
export async function askModel(
  config: LlmConfig,
  question: string,
  focus: string,
  data: AdvisorData,
  index: StockIndex,
  opts: { signal: AbortSignal; onPartial?: (verified: string) => void },
): Promise<ModelAnswer> {
  const messages: Message[] = [
    { role: 'system', content: systemPrompt(data, focus) },
    { role: 'user', content: question },
  ];
  const evidence: unknown[] = [];
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const res = await fetch(completionsUrl(config.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(config.key ? { authorization: `Bearer ${config.key}` } : {}),
      },
      body: JSON.stringify({
        model: config.model,
        messages,
        tools: TOOLS,
        tool_choice: 'auto',
        temperature: 0.2,
        stream: config.stream,
      }),
      signal: opts.signal,
    });
    if (!res.ok) throw new LlmError(`model answered HTTP ${res.status}`);
    let msg: Message;
    // Goes by the response's content type as well as the setting, since a server may ignore the
    // request to stream and send plain JSON.
    if (config.stream && /event-stream/.test(res.headers.get('content-type') ?? '')) {
      // Only whole sentences whose figures already check out are shown while the reply is written.
      msg = await readStream(res, (text) => {
        // Looks for a full stop followed by a space, so the point in "31.4" does not end a
        // sentence. Each partial is the whole text so far, and one unsupported figure therefore
        // holds back all later partials of that reply.
        const upTo = text.lastIndexOf('. ');
        if (upTo <= 0 || !opts.onPartial) return;
        const done = text.slice(0, upTo + 1);
        if (!unsupportedFigures(done, evidence, question, data.asOf).length) opts.onPartial(done);
      });
    } else {
      const body = (await res.json()) as { choices?: { message?: Message }[] };
      const m = body.choices?.[0]?.message;
      if (!m) throw new LlmError('model answered no message');
      msg = m;
    }
    if (msg.tool_calls?.length) {
      // The assistant's request must come before its results in the list, and each result names
      // the id of the call it answers.
      messages.push({ role: 'assistant', content: msg.content ?? null, tool_calls: msg.tool_calls });
      for (const call of msg.tool_calls) {
        let args: Record<string, unknown> = {};
        try {
          args = JSON.parse(call.function.arguments || '{}') as Record<string, unknown>;
        } catch {
          // Unreadable arguments become an empty object, so the tool answers with an error or a
          // default the model can react to, and the conversation goes on.
          args = {};
        }
        const result = await runTool(call.function.name, args, data, index);
        evidence.push(result);
        messages.push({ role: 'tool', tool_call_id: call.id, content: JSON.stringify(result ?? null) });
      }
      continue;
    }
    const text = (msg.content ?? '').trim();
    if (!text) throw new LlmError('model wrote nothing');
    return { text, evidence };
  }
  throw new LlmError('too many tool rounds');
}
