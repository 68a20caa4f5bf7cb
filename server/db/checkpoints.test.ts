/*
 * Exercises the background checkpointer against a real database file, since its thread opens a
 * second connection by path. Each test gets a fresh directory, connection and thread; one follows
 * rows from the log into the file, the other checks the state after a stop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type DB } from './database';
import { checkpointInBackground, FALLBACK_CHECKPOINT_PAGES, type Checkpointer } from './checkpoints';

describe('checkpoints on a thread of their own', () => {
  let dir: string;
  let db: DB;
  let cp: Checkpointer;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-checkpoints-'));
    db = openDatabase(path.join(dir, 'x.db'));
    // A long interval: only the checkpoints the test asks for run.
    cp = checkpointInBackground(db, path.join(dir, 'x.db'), 60_000);
  });
  afterEach(async () => {
    // The thread closes its own connection before this resolves, so the directory goes last. A
    // second stop, after the test that already stopped it, resolves at once.
    await cp.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies the log back while the connection that wrote it leaves that to the thread', async () => {
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_CHECKPOINT_PAGES);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    const put = db.prepare('INSERT INTO t (v) VALUES (?)');
    // One commit logs about 1 MB, far below the 16,384-page fallback, so this connection copies
    // nothing itself.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) put.run('x'.repeat(500));
    })();
    const r = await cp.now();
    expect(r.log).toBeGreaterThan(0);
    // Equal only because no open reader holds back the passive copy.
    expect(r.done).toBe(r.log);
    // Writes after the copy start the log again and lose nothing.
    put.run('after');
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2001 });
    const reopened = openDatabase(path.join(dir, 'x.db'));
    expect(reopened.prepare('SELECT v FROM t ORDER BY k DESC LIMIT 1').get()).toEqual({ v: 'after' });
    reopened.close();
  });

  it('refuses a checkpoint once the thread has stopped', async () => {
    await cp.stop();
    await expect(cp.now()).rejects.toThrow('stopped');
  });
});
