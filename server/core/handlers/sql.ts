import type { Statement } from 'better-sqlite3';
import type { DB } from '../../db/database';

const cache = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement, prepared once per database: handlers on hot paths run it many times. */
export function sql(db: DB, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    byText.set(text, stmt);
  }
  return stmt;
}
