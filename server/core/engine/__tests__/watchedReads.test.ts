/*
 * Checks when WatchedReads may answer from memory and when it has to go back to the port. A fake
 * port counts its reads and reports writes to listeners, so a test reads, writes or resets and
 * then compares the count or the value. The fake can also hold a read open, or leave out watch
 * altogether.
 */
import type { DocData, DocSnapshot, DocumentsPort } from '../../ports';
import { WatchedReads } from '../watchedReads';

/** A port over a map that counts reads; with `watch` it reports writes as the local host does. */
function fakeDocs(watching: boolean) {
  const docs = new Map<string, DocData>();
  // A path reports one written document; null reports that everything was cleared.
  const listeners = new Set<(path: string | null) => void>();
  let reads = 0;
  let gate: Promise<void> | undefined;
  const port = {
    async get(path: string): Promise<DocSnapshot | undefined> {
      reads++;
      const data = docs.get(path);
      // The data is taken before the wait, so a held read returns the old document even when a
      // write lands meanwhile.
      await gate;
      return data && { path, data, createTime: 0, updateTime: 0 };
    },
    ...(watching ? { watch: (fn: (p: string | null) => void) => (listeners.add(fn), () => listeners.delete(fn)) } : {}),
  } as unknown as DocumentsPort;
  const write = (path: string, data: DocData) => {
    docs.set(path, data);
    for (const fn of listeners) fn(path);
  };
  const resetAll = () => {
    docs.clear();
    for (const fn of listeners) fn(null);
  };
  return { port, write, resetAll, reads: () => reads, hold: (p: Promise<void> | undefined) => (gate = p) };
}

describe('WatchedReads', () => {
  it('keeps a document, a missing one included, until it is written or everything is reset', async () => {
    const f = fakeDocs(true);
    const reads = new WatchedReads(f.port);
    expect(await reads.data('userAccess/a')).toBeUndefined();
    f.write('userAccess/b', { modelid: 1 });
    expect(await reads.data('userAccess/a')).toBeUndefined();
    expect(await reads.data('userAccess/b')).toEqual({ modelid: 1 });
    expect(await reads.data('userAccess/b')).toEqual({ modelid: 1 });
    // Four calls, two port reads: one for the missing a, which the write to b leaves in place, and
    // one for b.
    expect(f.reads()).toBe(2);

    f.write('userAccess/a', { modelid: 0 });
    expect(await reads.data('userAccess/a')).toEqual({ modelid: 0 });
    f.resetAll();
    expect(await reads.data('userAccess/b')).toBeUndefined();
    // The write to a costs a third read and the reset a fourth.
    expect(f.reads()).toBe(4);
  });

  it('does not keep what a read brought back when a write overtook it', async () => {
    const f = fakeDocs(true);
    const reads = new WatchedReads(f.port);
    f.write('userAccess/a', { modelid: 0 });
    let release!: () => void;
    // Held here, the read starts with modelid 0 and finishes after the write of 1; keeping its
    // result would make the last read return 0.
    f.hold(new Promise<void>((r) => (release = r)));
    const slow = reads.data('userAccess/a');
    f.write('userAccess/a', { modelid: 1 });
    release();
    f.hold(undefined);
    await slow;
    expect(await reads.data('userAccess/a')).toEqual({ modelid: 1 });
  });

  it('reads every time from a host that cannot report writes', async () => {
    const f = fakeDocs(false);
    const reads = new WatchedReads(f.port);
    f.write('userAccess/a', { modelid: 0 });
    await reads.data('userAccess/a');
    await reads.data('userAccess/a');
    expect(f.reads()).toBe(2);
  });

  it('stays within its bound', async () => {
    const f = fakeDocs(true);
    const reads = new WatchedReads(f.port, 2);
    // Without the bound the second x/1 would come from memory and the count would stop at 3.
    for (const p of ['x/1', 'x/2', 'x/3', 'x/1']) await reads.data(p);
    // x/1 was the least recently used when x/3 came in.
    expect(f.reads()).toBe(4);
  });
});
