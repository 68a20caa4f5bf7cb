import type { DocData, DocumentsPort } from '../ports';
import { BoundedCache } from './bounded';

/**
 * Documents read on every call of a hot callable (the caller's settings, their fired price alerts),
 * kept until they are written. Only a host that reports every write (`watch`) gets the memory: where
 * other instances may write the same documents, every read goes to the store.
 *
 * What it hands out is shared between callers: read it, never change it.
 */
export class WatchedReads {
  private readonly kept: BoundedCache<string, { data: DocData | undefined }> | null;
  /** Reads under way, and whether a write overtook them (what they bring back is then not kept). */
  private readonly inFlight = new Map<string, { reads: number; overtaken: boolean }>();
  readonly stop: () => void;

  constructor(
    private readonly docs: DocumentsPort,
    max = 20_000,
  ) {
    const kept = docs.watch ? new BoundedCache<string, { data: DocData | undefined }>(max) : null;
    this.kept = kept;
    this.stop =
      docs.watch?.((path) => {
        if (path === null) {
          kept!.clear();
          for (const f of this.inFlight.values()) f.overtaken = true;
        } else {
          kept!.delete(path);
          const f = this.inFlight.get(path);
          if (f) f.overtaken = true;
        }
      }) ?? (() => {});
  }

  async data(path: string): Promise<DocData | undefined> {
    if (!this.kept) return (await this.docs.get(path))?.data;
    const hit = this.kept.get(path);
    if (hit) return hit.data;
    let f = this.inFlight.get(path);
    if (!f) this.inFlight.set(path, (f = { reads: 0, overtaken: false }));
    f.reads++;
    try {
      const data = (await this.docs.get(path))?.data;
      if (!f.overtaken) this.kept.set(path, { data });
      return data;
    } finally {
      if (--f.reads === 0) this.inFlight.delete(path);
    }
  }
}
