import { Worker } from 'node:worker_threads';
import type { DB } from './database';

/** How often the log is copied back into the database file. */
export const CHECKPOINT_EVERY_MS = 1000;
/**
 * The log length (pages) at which a write on the service's own connection copies it back after
 * all: only when the thread below cannot keep up (it died, or the disk is that slow).
 */
export const FALLBACK_CHECKPOINT_PAGES = 16_384;

// Plain JavaScript: the thread runs without the TypeScript loader the service starts under.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  const [r] = db.pragma('wal_checkpoint(PASSIVE)');
  return { done: r.checkpointed, log: r.log };
};
// A failed periodic run (the database busy past the timeout) is simply tried again at the next.
const timer = setInterval(() => {
  try {
    checkpoint();
  } catch {}
}, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'now') {
    try {
      parentPort.postMessage(checkpoint());
    } catch (err) {
      parentPort.postMessage({ error: String(err) });
    }
  }
  else if (m === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
`;

export interface Checkpointer {
  /** Runs one checkpoint now; resolves with the pages copied and the log's length. */
  now(): Promise<{ done: number; log: number }>;
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log back into the database file on a thread of its own. SQLite does it
 * on the connection that commits, inside that commit, which holds the event loop for as long as
 * the copy and its fsync take (tens of milliseconds on a busy disk) while a long run of writes,
 * such as a close over every account, is under way. The thread's own connection copies what no
 * reader needs any more and waits for the rest; the service's connection only takes over when
 * the log grows far past what the thread keeps it at.
 */
export function checkpointInBackground(db: DB, dbPath: string, everyMs = CHECKPOINT_EVERY_MS): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const worker = new Worker(WORKER, {
    eval: true,
    execArgv: [],
    workerData: { path: dbPath, driver: require.resolve('better-sqlite3'), everyMs },
  });
  worker.unref();
  type Waiter = { resolve(r: { done: number; log: number }): void; reject(err: Error): void };
  const waiting: Waiter[] = [];
  let gone: Error | undefined;
  worker.on('message', (m: { done?: number; log?: number; error?: string }) => {
    const w = waiting.shift();
    if (!w) return;
    if (m.error) w.reject(new Error(m.error));
    else w.resolve({ done: m.done ?? 0, log: m.log ?? 0 });
  });
  // Without the thread the service's own connection checkpoints at the fallback length.
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      gone ??= new Error('the checkpoint thread has stopped');
      for (const w of waiting.splice(0)) w.reject(gone);
      resolve();
    }),
  );
  worker.on('error', (err) => (gone = err));
  return {
    now() {
      if (gone) return Promise.reject(gone);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage('now');
      });
    },
    async stop() {
      // Held until it has closed its connection: the service's own close comes after.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
