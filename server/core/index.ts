import type { z } from 'zod';
import { earlyCloseDays, tradingDayTable } from '../../src/data/reference';
import type { AccountRecord, BackendCore, Caller, CoreJob, Ports } from './ports';
import type { CoreContext } from './context';
import { CallableError, handlers as defaultHandlers, type HandlerDef } from './handlers';
import { Engine } from './engine/engine';
import { AdvisorChats } from './engine/advisor/chat';
import { advisorFacts } from './engine/advisor/facts';
import type { LlmConfig } from './engine/advisor/llm';
import { seedIfEmpty } from './engine/seed';
import type { SeedPlayer } from './engine/challenge';
import { provisionAccount, removeAccount } from './accounts';
import { WireAnswer, plainAnswer } from './wire';

export * from './ports';
export { CallableError } from './handlers';
export type { CallableStatus, HandlerDef } from './handlers';
export type { CoreContext } from './context';
export type { Engine } from './engine/engine';
export { PRIVATE } from './paths';
export { WireAnswer } from './wire';

export interface CoreOptions {
  tradingDays?: readonly string[];
  earlyCloses?: readonly string[];
  seedPlayers?: readonly SeedPlayer[];
  /** How long the Advisor's placeholder shows before the answer replaces it. */
  thinkMs?: number;
  /** A language model for Advisor's answers; without it the composer answers alone. */
  advisorLlm?: LlmConfig;
  /**
   * false: the callables only, no engine work behind them (a host that tests single routes). The
   * engine still opens when a callable that answers from it is called.
   */
  engine?: boolean;
  /** Told after an account changed its model. */
  onModelChanged?(uid: string, modelid: number): void;
  handlers?: HandlerDef[];
}

/** The core together with what its own host may look into (the engine, the open conversations). */
export interface CoreHandle extends BackendCore {
  readonly context: CoreContext;
  /** Whether a callable of that name exists. */
  has(name: string): boolean;
  /** `call`, answered as the serialised `{"result": ...}` body (shared answers are serialised once). */
  /** The answer with its serialised form (and packed forms, for an answer many callers share). */
  callWire(name: string, data: unknown, caller: Caller | null): Promise<WireAnswer>;
  engine(): Promise<Engine>;
  chats: AdvisorChats;
  close(): void;
}

/** "field: problem; other: problem" — what the caller needs to fix, without echoing the input. */
export function describeIssues(issues: z.core.$ZodIssue[]): string {
  return issues
    .slice(0, 5)
    .map((i) => {
      const where = i.path.length ? i.path.join('.') : 'data';
      return i.message.startsWith(`${where}:`) ? i.message : `${where}: ${i.message}`;
    })
    .join('; ');
}

export function createBackendCore(ports: Ports, options: CoreOptions = {}): CoreHandle {
  const engineOn = options.engine !== false;
  const byName = new Map((options.handlers ?? defaultHandlers).map((h) => [h.name, h]));
  let opening: Promise<Engine> | undefined;
  const engine = () =>
    (opening ??= Engine.open(ports, {
      market: ports.market,
      tradingDays: options.tradingDays ?? tradingDayTable,
      earlyCloses: options.earlyCloses ?? earlyCloseDays,
      seedPlayers: options.seedPlayers,
    }));
  const chats = new AdvisorChats({
    rtdb: ports.rtdb,
    now: () => ports.clock.now(),
    facts: async (uid) => advisorFacts(await engine(), uid),
    thinkMs: options.thinkMs ?? 1200,
    answering: { llm: options.advisorLlm },
    onError: (err) => ports.log.error('advisor answer failed', { error: String(err) }),
  });
  // A reply cut off by the last stop is written now, so no conversation stays blocked.
  if (engineOn)
    chats
      .recover()
      .catch((err: unknown) => ports.log.error('advisor recovery failed', { error: String(err) }));
  const context: CoreContext = {
    ports,
    engine,
    chats,
    now: () => ports.clock.now(),
    async modelChanged(uid, modelid) {
      options.onModelChanged?.(uid, modelid);
      if (!engineOn) return;
      // An account that just chose its model is told its story at once, without waiting for a
      // catch-up of every other account that may be running.
      const e = await engine();
      const now = ports.clock.now();
      e.advanceBooks(now);
      await e.timeline.advanceUser(uid, now);
    },
    async ensureAccount(uid) {
      if (await ports.docs.get(`userAccess/${uid}`)) return;
      // The trigger, when it comes, finds everything made and changes nothing.
      const now = ports.clock.now();
      await provisionAccount(ports, uid, now);
      if (engineOn) await (await engine()).timeline.follow(uid, now);
    },
  };

  async function run(name: string, data: unknown, caller: Caller | null): Promise<unknown> {
    const handler = byName.get(name);
    if (!handler) throw new CallableError('NOT_FOUND', `Function ${name} does not exist.`);
    if (!caller) throw new CallableError('UNAUTHENTICATED', 'Sign in to call this function.');
    const parsed = handler.schema.safeParse(data);
    if (!parsed.success) throw new CallableError('INVALID_ARGUMENT', describeIssues(parsed.error.issues));
    return handler.run(parsed.data, { uid: caller.uid, caller, core: context });
  }

  return {
    context,
    engine,
    chats,
    has: (name) => byName.has(name),
    async call(name: string, data: unknown, caller: Caller | null): Promise<unknown> {
      return plainAnswer(await run(name, data, caller));
    },
    async callWire(name: string, data: unknown, caller: Caller | null): Promise<WireAnswer> {
      const answer = await run(name, data, caller);
      return answer instanceof WireAnswer ? answer : new WireAnswer(answer);
    },
    async onAccountCreated(account: AccountRecord) {
      await provisionAccount(ports, account.uid, account.createdAt);
      if (engineOn) await (await engine()).timeline.follow(account.uid, account.createdAt);
    },
    async onAccountDeleted(uid: string) {
      await removeAccount(ports, uid);
    },
    async onChatMessage(uid: string, chatId: string, msgId: string, value: unknown) {
      await chats.onWrite(uid, `msgs/${uid}/${chatId}/${msgId}`, value);
    },
    async run(job: CoreJob) {
      // Every job is the same catch-up to "now": it does whatever drops and closes came due since
      // the last one, so a late, missed or repeated tick ends in the same books.
      void job;
      await (await engine()).catchUp(ports.clock.now());
    },
    async seed() {
      return seedIfEmpty(ports, await engine());
    },
    close() {
      chats.close();
    },
  };
}
