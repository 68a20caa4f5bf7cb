/**
 * One value held outside React state, for a value that changes on every pointer move or keystroke:
 * only the components that read it (with useSyncExternalStore, whose updates React applies before
 * the next frame) draw again, never the screen around them. Setting the value it already holds
 * notifies nobody.
 */
export interface ValueStore<T> {
  get: () => T;
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(value) {
      if (Object.is(value, current)) return;
      current = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
