/**
 * What the backend core needs from the place it runs in. The core (callables and engine) sees only
 * these ports; the local service implements them over SQLite and its own protocol layers, the
 * Firebase host over firebase-admin. Every port is asynchronous, so a host may cross a network.
 */
import type { MarketView } from './engine/marketView';

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  /** Slash path without a leading slash: "userAccess/abc", "admin/marketinfo/stats/AAPL". */
  path: string;
  data: DocData;
  /** Epoch milliseconds. */
  createTime: number;
  updateTime: number;
}

/** Reads and writes inside one transaction: every read comes before the first write. */
export interface DocTransaction {
  get(path: string): Promise<DocSnapshot | undefined>;
  set(path: string, data: DocData): void;
  merge(path: string, fields: DocData): void;
  /**
   * Adds `values` at the end of the list `field` without reading the document (created when absent);
   * a value equal to one already in the list may be left out, as Firestore's arrayUnion does.
   */
  append(path: string, field: string, values: readonly unknown[]): void;
  delete(path: string): void;
}

export type DocWrite =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'merge'; path: string; data: DocData }
  | { op: 'append'; path: string; field: string; values: readonly unknown[] }
  | { op: 'delete'; path: string };

export interface DocumentsPort {
  get(path: string): Promise<DocSnapshot | undefined>;
  set(path: string, data: DocData): Promise<void>;
  /** Shallow merge of top-level fields (the document is created when absent). */
  merge(path: string, fields: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * The documents directly in a collection ("leaderboards", "admin/marketinfo/stats"), ordered by id.
   * `where` keeps those whose top-level field equals the value; `startAfter` (a document id) and
   * `limit` page through a large collection.
   */
  query(
    collection: string,
    opts?: { where?: [field: string, value: string | number | boolean]; limit?: number; startAfter?: string },
  ): Promise<DocSnapshot[]>;
  /**
   * Runs `fn` with read-then-write semantics; the host retries it when a document it read changed
   * before the commit, so `fn` must have no effect outside the transaction.
   */
  transaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T>;
  /** Writes applied together; a host splits more than 500 into several commits. */
  batch(writes: readonly DocWrite[]): Promise<void>;
  /**
   * Optional: calls `fn` with the path of every later write (null: any document may have changed)
   * and answers an unsubscribe. Only a host whose documents change through itself alone offers it;
   * the core then keeps documents it reads on every call until they are written.
   */
  watch?(fn: (path: string | null) => void): () => void;
}

/** A JSON value as the realtime tree holds it. */
export type TreeValue = string | number | boolean | null | { [key: string]: TreeValue };

export interface RealtimePort {
  get(path: string): Promise<TreeValue>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, patch: Record<string, unknown>): Promise<void>;
  /** Adds a child under a new time-ordered push id and answers that id. */
  push(path: string, value: unknown): Promise<string>;
  /** Calls `fn` with each later value of the node; answers an unsubscribe. */
  listen(path: string, fn: (value: TreeValue) => void): () => void;
  /**
   * Optional: a synchronous read, for a host whose tree lives in its own process. With it the
   * Advisor marks a conversation as answering before the write that asked is acknowledged.
   */
  peek?(path: string): TreeValue;
}

export interface ClockPort {
  /** Epoch milliseconds (the local service's development clock may run ahead of the wall). */
  now(): number;
}

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

export interface MailerPort {
  send(message: MailMessage): Promise<void>;
}

/** One push addressed to one account's registered devices and tokens. */
export interface PushMessage {
  uid: string;
  body: string;
  data: Record<string, unknown>;
  /** The account's push addresses at sending time, e.g. "expo:ExponentPushToken[...]", "device:...". */
  addresses: string[];
}

export interface PushSenderPort {
  send(messages: readonly PushMessage[]): Promise<void>;
}

/** What the core may know of an account in the identity service. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  provider: string;
  /** Epoch milliseconds. */
  createdAt: number;
}

export interface AccountsPort {
  get(uid: string): Promise<AccountRecord | undefined>;
  /**
   * Changes the account's e-mail; `authTime` (epoch seconds of the caller's sign-in) lets the host
   * require a recent sign-in. Raises an AccountError with the reason.
   */
  updateEmail(uid: string, email: string, authTime: number): Promise<AccountRecord>;
  /**
   * Creates an account (the demo seed); answers its uid. Without a password the account cannot be
   * signed in to with one, which is what the seeded players and friends are.
   */
  create(input: { email: string; password?: string; displayName?: string }): Promise<string>;
}

export type AccountErrorCode = 'EMAIL_EXISTS' | 'INVALID_EMAIL' | 'RECENT_LOGIN_REQUIRED' | 'USER_NOT_FOUND';

export class AccountError extends Error {
  constructor(readonly code: AccountErrorCode) {
    super(code);
  }
}

/** Diagnostics that must be seen later (a failed drop, a provider outage). */
export interface LogPort {
  warn(message: string, detail?: Record<string, unknown>): void;
  error(message: string, detail?: Record<string, unknown>): void;
}

export interface Ports {
  docs: DocumentsPort;
  rtdb: RealtimePort;
  clock: ClockPort;
  market: MarketView;
  mailer: MailerPort;
  push: PushSenderPort;
  accounts: AccountsPort;
  log: LogPort;
  /** Public origin of the web host (logo and register links the core writes into documents). */
  publicOrigin: string;
}

/** The caller of a callable, from a verified ID token (never from the payload). */
export interface Caller {
  uid: string;
  email?: string;
  /** Epoch seconds of the sign-in the token descends from. */
  authTime: number;
}

/** The scheduled work a host triggers; each is idempotent (twice, late or after a gap: same state). */
export type CoreJob = 'drop' | 'close' | 'intraday' | 'catchUp';

/** What the core offers its hosts. */
export interface BackendCore {
  /** Runs a callable; raises CallableError (status + message) for the answers the SDK maps. */
  call(name: string, data: unknown, caller: Caller | null): Promise<unknown>;
  onAccountCreated(account: AccountRecord): Promise<void>;
  /** Removes every document and realtime node of the account. */
  onAccountDeleted(uid: string): Promise<void>;
  /** A new child under msgs/{uid}/{chatId}; safe when delivered twice. */
  onChatMessage(uid: string, chatId: string, msgId: string, value: unknown): Promise<void>;
  run(job: CoreJob): Promise<void>;
  /** Fills an empty backend with the demo account and the seeded players; answers the demo login. */
  seed(): Promise<{ email: string; password: string } | null>;
}
