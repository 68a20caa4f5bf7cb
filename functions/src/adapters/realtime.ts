/*
 * Maps the core's tree operations onto database references, with null standing for an absent value
 * in both directions.
 */
import type { Database } from 'firebase-admin/database';
import type { RealtimePort, TreeValue } from '../../../server/core/ports';

/** The realtime tree over the admin SDK (rules do not apply to it). */
export function adminRealtime(db: Database): RealtimePort {
  return {
    async get(path) {
      return ((await db.ref(path).get()).val() ?? null) as TreeValue;
    },
    // Writing null removes the node, so undefined deletes too.
    async set(path, value) {
      await db.ref(path).set(value ?? null);
    },
    async update(path, patch) {
      await db.ref(path).update(patch);
    },
    async push(path, value) {
      const child = db.ref(path).push();
      await child.set(value);
      return child.key as string;
    },
    listen(path, fn) {
      const ref = db.ref(path);
      const cb = ref.on('value', (snap) => fn((snap.val() ?? null) as TreeValue));
      // Passing the same callback detaches this listener and leaves others on the path.
      return () => ref.off('value', cb);
    },
  };
}
