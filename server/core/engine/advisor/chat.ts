import { randomBytes } from 'node:crypto';
import { composeAnswer, defaultPrompts, PLACEHOLDER, type AdvisorFacts } from './answer';

/** The part of the realtime tree the Advisor writes, by slash path. */
export interface RealtimeWriter {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  update(path: string, fields: Record<string, unknown>): void;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A push id like the database's own: 8 time characters then 12 random ones, sorting by time. */
export function pushId(ms: number): string {
  let t = Math.max(0, Math.floor(ms));
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS[t % 64] + head;
    t = Math.floor(t / 64);
  }
  const rnd = randomBytes(12);
  let tail = '';
  for (let i = 0; i < 12; i++) tail += PUSH_CHARS[rnd[i] % 64];
  return head + tail;
}

export interface ChatOptions {
  rtdb: RealtimeWriter;
  now: () => number;
  /** Facts for one asker (their picks differ by model). */
  facts: (uid: string) => AdvisorFacts;
  /** How long the placeholder shows before the answer replaces it. */
  thinkMs: number;
  onError?: (err: unknown) => void;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Advisor conversations. The app writes one "Human" message at a time; for each, the engine sets
 * `generating`, writes the placeholder, composes the answer from the market and the knowledge base,
 * replaces the placeholder with it, refreshes `prompts` and clears `generating` — in that order and
 * one question at a time per conversation, whatever happens while composing.
 */
export class AdvisorChats {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly o: ChatOptions) {}

  /** initializeChat: a new conversation about `context`, opened by the app's greeting `start`. */
  create(uid: string, context: string, start: string): string {
    const now = this.o.now();
    const id = pushId(now);
    this.o.rtdb.set(`chats/${uid}/${id}`, {
      context,
      prompts: defaultPrompts(context),
      generating: false,
      created: now,
    });
    // The greeting's key sorts before any key a phone can make, whatever either clock says.
    this.o.rtdb.set(`msgs/${uid}/${id}/${pushId(0)}`, { from: 'AI', text: start });
    return id;
  }

  /** A client write under msgs/: answers it when it is a new question in a known conversation. */
  onWrite(uid: string, path: string, value: unknown): void {
    const parts = path.replace(/^\/+|\/+$/g, '').split('/');
    if (parts[0] !== 'msgs' || parts[1] !== uid) return;
    const questions: [string, string][] = [];
    if (parts.length === 4) {
      const v = value as { from?: unknown; text?: unknown } | null;
      if (v && v.from === 'Human' && typeof v.text === 'string') questions.push([parts[3], v.text]);
    } else if (parts.length === 3 && value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, { from?: unknown; text?: unknown }>))
        if (v && v.from === 'Human' && typeof v.text === 'string') questions.push([k, v.text]);
    }
    const chatId = parts[2];
    if (!ID.test(chatId)) return;
    for (const [key, text] of questions) if (ID.test(key)) this.enqueue(uid, chatId, key, text);
  }

  /** Resolves when every conversation has answered what it was asked (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.queues.size) await Promise.all([...this.queues.values()]);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private enqueue(uid: string, chatId: string, key: string, text: string): void {
    const q = `${uid}/${chatId}`;
    const prev = this.queues.get(q);
    // An idle conversation starts at once, so `generating` and the placeholder are stored before
    // the write that asked is acknowledged; a busy one waits its turn.
    const next = prev
      ? prev.then(() => this.answer(uid, chatId, key, text))
      : this.answer(uid, chatId, key, text);
    this.queues.set(q, next);
    void next.finally(() => {
      if (this.queues.get(q) === next) this.queues.delete(q);
    });
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0 || this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async answer(uid: string, chatId: string, key: string, question: string): Promise<void> {
    if (this.closed) return;
    const chatPath = `chats/${uid}/${chatId}`;
    const chat = this.o.rtdb.get(chatPath) as { context?: unknown } | null | undefined;
    // Only conversations opened through initializeChat are answered.
    if (!chat || typeof chat !== 'object') return;
    const context = typeof chat.context === 'string' ? chat.context : 'AAPL';
    // The reply's key extends the question's, so it sorts right after it and before any later question.
    const replyPath = `msgs/${uid}/${chatId}/${key}-ai`;
    try {
      this.o.rtdb.update(chatPath, { generating: true });
      this.o.rtdb.set(replyPath, { from: 'AI', text: PLACEHOLDER });
      await this.wait(this.o.thinkMs);
      if (this.closed) return;
      let prompts: string[] | undefined;
      let text: string;
      try {
        const a = composeAnswer(question, context, this.o.facts(uid));
        text = a.text;
        prompts = a.prompts;
      } catch (err) {
        this.o.onError?.(err);
        text =
          "Sorry, I couldn't put an answer together for that just now. Please try again, or ask about another stock.";
      }
      this.o.rtdb.set(replyPath, { from: 'AI', text });
      this.o.rtdb.update(chatPath, { generating: false, ...(prompts ? { prompts } : {}) });
    } catch (err) {
      this.o.onError?.(err);
    } finally {
      // Whatever failed above, the app must never be left waiting on a reply.
      try {
        this.o.rtdb.update(chatPath, { generating: false });
      } catch (err) {
        this.o.onError?.(err);
      }
    }
  }
}
