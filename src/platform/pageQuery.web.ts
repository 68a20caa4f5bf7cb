/** Whether the page address carries the query flag (`?gallery`, `?a=1&gallery`). */
export function pageQueryHas(name: string): boolean {
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has(name);
}
