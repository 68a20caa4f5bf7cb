import { randomBytes } from 'node:crypto';
import { PLACEHOLDER, type AdvisorFacts } from './answer';
import { openingPrompts } from './suggest';
import { dataFromFacts } from './fromFacts';
import { memoryOf, respond, type RespondOptions } from './respond';

/** The part of the realtime tree the Advisor writes, by slash path (the realtime port fits it). */
export interface RealtimeWriter {
  get(path: string): unknown;
  set(path: string, value: unknown): void | Promise<void>;
  update(path: string, fields: Record<string, unknown>): void | Promise<void>;
  /** A synchronous read, where the tree is in process (see the realtime port). */
  peek?(path: string): unknown;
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
  facts: (uid: string) => AdvisorFacts | Promise<AdvisorFacts>;
  /** How long the placeholder shows before the answer replaces it. */
  thinkMs: number;
  /** The optional language model (and its limits); without it the composer answers alone. */
  answering?: RespondOptions;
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
  async create(uid: string, context: string, start: string): Promise<string> {
    const now = this.o.now();
    const id = pushId(now);
    await this.o.rtdb.set(`chats/${uid}/${id}`, {
      context,
      prompts: openingPrompts(context),
      generating: false,
      created: now,
    });
    // The greeting's key sorts before any key a phone can make, whatever either clock says.
    await this.o.rtdb.set(`msgs/${uid}/${id}/${pushId(0)}`, { from: 'AI', text: start });
    return id;
  }

  /**
   * A client write under msgs/: answers it when it is a new question in a known conversation.
   * Resolves once what it asked is answered.
   */
  onWrite(uid: string, path: string, value: unknown): Promise<void> {
    const parts = path.replace(/^\/+|\/+$/g, '').split('/');
    if (parts[0] !== 'msgs' || parts[1] !== uid) return Promise.resolve();
    const questions: [string, string][] = [];
    if (parts.length === 4) {
      const v = value as { from?: unknown; text?: unknown } | null;
      if (v && v.from === 'Human' && typeof v.text === 'string') questions.push([parts[3], v.text]);
    } else if (parts.length === 3 && value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, { from?: unknown; text?: unknown }>))
        if (v && v.from === 'Human' && typeof v.text === 'string') questions.push([k, v.text]);
    }
    const chatId = parts[2];
    if (!ID.test(chatId)) return Promise.resolve();
    const answers: Promise<void>[] = [];
    for (const [key, text] of questions) if (ID.test(key)) answers.push(this.enqueue(uid, chatId, key, text));
    return Promise.all(answers).then(() => undefined);
  }

  /** Resolves when every conversation has answered what it was asked (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.queues.size) await Promise.all([...this.queues.values()]);
  }

  /**
   * After a restart: every conversation still marked as generating lost its reply with the process
   * that was writing it. Each unanswered question is answered again (which also clears the flag);
   * a conversation with none is simply released. Answers how many conversations were found.
   */
  async recover(): Promise<number> {
    let n = 0;
    const all = await this.o.rtdb.get('chats');
    if (!all || typeof all !== 'object') return 0;
    const work: Promise<unknown>[] = [];
    for (const [uid, chats] of Object.entries(all as Record<string, unknown>)) {
      if (!ID.test(uid) || !chats || typeof chats !== 'object') continue;
      for (const [chatId, chat] of Object.entries(chats as Record<string, unknown>)) {
        if (!ID.test(chatId) || (chat as { generating?: unknown } | null)?.generating !== true) continue;
        n++;
        const msgs = await this.o.rtdb.get(`msgs/${uid}/${chatId}`);
        const record =
          msgs && typeof msgs === 'object'
            ? (msgs as Record<string, { from?: unknown; text?: unknown }>)
            : {};
        const open = Object.keys(record)
          .sort()
          .filter((k) => {
            const m = record[k];
            if (!m || m.from !== 'Human' || typeof m.text !== 'string' || !ID.test(k)) return false;
            const reply = record[`${k}-ai`];
            return !reply || reply.text === PLACEHOLDER;
          });
        if (!open.length)
          work.push(Promise.resolve(this.o.rtdb.update(`chats/${uid}/${chatId}`, { generating: false })));
        for (const k of open) work.push(this.enqueue(uid, chatId, k, record[k].text as string));
      }
    }
    await Promise.all(work);
    return n;
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private enqueue(uid: string, chatId: string, key: string, text: string): Promise<void> {
    const q = `${uid}/${chatId}`;
    const prev = this.queues.get(q);
    // An idle conversation starts at once; a busy one waits its turn.
    const next = prev
      ? prev.then(() => this.answer(uid, chatId, key, text))
      : this.answer(uid, chatId, key, text);
    this.queues.set(q, next);
    void next.finally(() => {
      if (this.queues.get(q) === next) this.queues.delete(q);
    });
    return next;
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

  private answer(uid: string, chatId: string, key: string, question: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    const chatPath = `chats/${uid}/${chatId}`;
    // The reply's key extends the question's, so it sorts right after it and before any later question.
    const replyPath = `msgs/${uid}/${chatId}/${key}-ai`;
    const rt = this.o.rtdb;
    // A tree in process is read at once, so `generating` and the placeholder are stored before the
    // write that asked is acknowledged.
    if (rt.peek)
      return this.answerWith(rt.peek(chatPath), rt.peek(`${replyPath}/text`), uid, chatId, key, question);
    return Promise.all([this.o.rtdb.get(chatPath), this.o.rtdb.get(`${replyPath}/text`)]).then(
      ([chat, answered]) => this.answerWith(chat, answered, uid, chatId, key, question),
    );
  }

  private async answerWith(
    stored: unknown,
    answered: unknown,
    uid: string,
    chatId: string,
    key: string,
    question: string,
  ): Promise<void> {
    const chatPath = `chats/${uid}/${chatId}`;
    const replyPath = `msgs/${uid}/${chatId}/${key}-ai`;
    const chat = stored as { context?: unknown } | null | undefined;
    // Only conversations opened through initializeChat are answered.
    if (!chat || typeof chat !== 'object') return;
    // A question delivered twice is answered once.
    if (typeof answered === 'string' && answered !== PLACEHOLDER) return;
    const context = typeof chat.context === 'string' ? chat.context : 'AAPL';
    try {
      // Both issued before either is awaited: a tree in process stores them at once.
      const marked = this.o.rtdb.update(chatPath, { generating: true });
      const placeholder = this.o.rtdb.set(replyPath, { from: 'AI', text: PLACEHOLDER });
      await marked;
      await placeholder;
      await this.wait(this.o.thinkMs);
      if (this.closed) return;
      let prompts: string[] | undefined;
      let memory: unknown;
      let text: string;
      try {
        const a = await respond(
          { question, memory: memoryOf(chat, context), data: dataFromFacts(await this.o.facts(uid)) },
          {
            ...this.o.answering,
            // A model's reply shows as it is written, in place of the placeholder.
            onPartial: (partial) => {
              if (!this.closed) void this.o.rtdb.set(replyPath, { from: 'AI', text: partial });
            },
          },
        );
        text = a.text;
        prompts = a.prompts;
        memory = JSON.parse(JSON.stringify(a.memory));
      } catch (err) {
        this.o.onError?.(err);
        text =
          "Sorry, I couldn't put an answer together for that just now. Please try again, or ask about another stock.";
      }
      await this.o.rtdb.set(replyPath, { from: 'AI', text });
      await this.o.rtdb.update(chatPath, { generating: false, ...(prompts ? { prompts, memory } : {}) });
    } catch (err) {
      this.o.onError?.(err);
    } finally {
      // Whatever failed above, the app must never be left waiting on a reply.
      try {
        await this.o.rtdb.update(chatPath, { generating: false });
      } catch (err) {
        this.o.onError?.(err);
      }
    }
  }
}
