/**
 * The text typed into the search field, held outside React's state of the screen: the field and
 * the result list read it, and a keystroke draws those two again and nothing else of the screen
 * (the screen itself follows only whether a search is under way).
 */
export interface QueryStore {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createQueryStore(initial = ''): QueryStore {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
