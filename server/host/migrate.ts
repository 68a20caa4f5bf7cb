import type { DB } from '../db/database';
import type { DocumentStore } from '../db/documents';
import { PRIVATE } from '../core/paths';

type Row = Record<string, string | number | null>;

/**
 * Moves what the backend once kept in tables of its own into private documents, where the same
 * backend core finds it on every host. Each legacy table is copied and dropped in one transaction,
 * so a database is moved once, completely or not at all, and a fresh database (whose older
 * migrations still create the tables) simply loses the empty ones.
 */
const LEGACY: Record<string, (r: Row, store: DocumentStore) => void> = {
  engine_state(r, store) {
    store.merge(PRIVATE.engineState, { [String(r.key)]: Number(r.value) });
  },
  engine_users(r, store) {
    store.set(PRIVATE.engineUser(String(r.uid)), {
      joined_ms: Number(r.joined_ms),
      told_day: Number(r.told_day),
      told_drop: Number(r.told_drop),
      told_week_end: Number(r.told_week_end),
      first_picks: Number(r.first_picks),
    });
  },
  devices(r, store) {
    const uid = String(r.uid);
    const device = String(r.device);
    store.set(PRIVATE.deviceOf(uid), { device, updatedAt: Number(r.updated_at) });
    store.set(PRIVATE.phone(device), { uid, device, updatedAt: Number(r.updated_at) });
  },
  push_tokens(r, store) {
    const token = String(r.token);
    store.set(PRIVATE.pushToken(token), {
      uid: String(r.uid),
      token,
      platform: String(r.platform),
      updatedAt: Number(r.updated_at),
    });
  },
  rating_subscriptions(r, store) {
    const path = PRIVATE.ratingAlertsOf(String(r.uid));
    const tickers = (store.get(path)?.data.tickers as Record<string, number> | undefined) ?? {};
    store.set(path, {
      uid: String(r.uid),
      tickers: { ...tickers, [String(r.ticker)]: Number(r.created_at) },
    });
  },
  referral_credits(r, store) {
    const referee = String(r.referee_uid);
    const device = String(r.device);
    const createdAt = Number(r.created_at);
    store.set(PRIVATE.referralOf(referee), { referrer: String(r.referrer_uid), device, createdAt });
    store.set(PRIVATE.referralPhone(device), { referee, createdAt });
  },
  usernames(r, store) {
    const name = String(r.name);
    const uid = String(r.uid);
    const createdAt = Number(r.created_at);
    store.set(PRIVATE.usernameOwner(name), { uid, createdAt });
    store.set(PRIVATE.usernameOf(uid), { name, createdAt });
  },
  feedback(r, store) {
    store.set(PRIVATE.feedbackItem(String(r.id)), {
      uid: String(r.uid),
      email: r.email,
      type: String(r.type),
      message: String(r.message),
      deleteRequest: Boolean(r.delete_request),
      createdAt: Number(r.created_at),
    });
  },
};

export const LEGACY_TABLES = Object.keys(LEGACY);

/** Answers the legacy tables it moved (with rows or not). */
export function moveLegacyTables(db: DB, store: DocumentStore): string[] {
  const moved: string[] = [];
  for (const [table, copy] of Object.entries(LEGACY)) {
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
    if (!exists) continue;
    db.transaction(() => {
      for (const r of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Row[]) copy(r, store);
      db.exec(`DROP TABLE "${table}"`);
    })();
    moved.push(table);
  }
  return moved;
}
