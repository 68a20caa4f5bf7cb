/*
 * Adapts the realtime hub to the port the core uses: an absent value reads as null, and writing
 * null or undefined removes the path.
 */
import type { RealtimeHub } from '../firebase/database/realtime';
import type { RealtimePort, TreeValue } from '../core/ports';

/** The realtime port over the service's own realtime tree: each write reaches listening clients at once. */
export function createRealtimePort(hub: RealtimeHub): RealtimePort {
  return {
    async get(path) {
      return hub.get(path) ?? null;
    },
    peek(path) {
      return hub.get(path) ?? null;
    },
    async set(path, value) {
      if (value === null || value === undefined) hub.remove(path);
      else hub.set(path, value);
    },
    async update(path, patch) {
      hub.update(path, patch);
    },
    async push(path, value) {
      return hub.push(path, value);
    },
    listen(path, fn) {
      // The text at subscription is the baseline, so `fn` doesn't run for the value already there.
      // After that it runs only when the JSON text at the path differs from the last.
      let last = JSON.stringify(hub.get(path) ?? null);
      return hub.subscribe({
        listens: () => [{ path }],
        sendData: () => {
          const value: TreeValue = hub.get(path) ?? null;
          const text = JSON.stringify(value);
          if (text === last) return;
          last = text;
          fn(value);
        },
      });
    },
  };
}
