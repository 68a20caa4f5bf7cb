import type { DocumentsPort } from '../ports';
import { PRIVATE } from '../paths';

/** How long a catch-up may go without renewing its lease before another instance may take over. */
export const LEASE_MS = 120_000;

/**
 * Only one instance of a host runs a catch-up at a time: the one holding the lease document,
 * taken in a transaction and renewed while it works. A holder that died lets the lease run out.
 */
export class CatchUpLease {
  private readonly holder = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  private renewedAt = 0;

  constructor(
    private readonly docs: DocumentsPort,
    private readonly wallNow: () => number = Date.now,
  ) {}

  /** Takes the lease; false while another instance holds it. */
  async take(): Promise<boolean> {
    const now = this.wallNow();
    const ok = await this.docs.transaction(async (tx) => {
      const cur = (await tx.get(PRIVATE.catchUpLease))?.data;
      const until = typeof cur?.until === 'number' ? cur.until : 0;
      if (cur && cur.holder !== this.holder && until > now) return false;
      tx.set(PRIVATE.catchUpLease, { holder: this.holder, until: now + LEASE_MS });
      return true;
    });
    if (ok) this.renewedAt = now;
    return ok;
  }

  /** Renews a lease held for a while; raises when it was lost, which ends the run. */
  async renew(): Promise<void> {
    if (this.wallNow() - this.renewedAt < LEASE_MS / 4) return;
    if (!(await this.take())) throw new Error('the catch-up lease went to another instance');
  }

  async release(): Promise<void> {
    await this.docs.transaction(async (tx) => {
      const cur = (await tx.get(PRIVATE.catchUpLease))?.data;
      if (cur?.holder === this.holder) tx.set(PRIVATE.catchUpLease, { holder: this.holder, until: 0 });
    });
  }
}
