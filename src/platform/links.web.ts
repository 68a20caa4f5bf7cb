/** In a browser the app was opened by the page's own address. */
export function initialLink(): Promise<string | null> {
  return Promise.resolve(typeof window !== 'undefined' ? window.location.href : null);
}

/** Address changes within the page (history navigation) count as arriving links. */
export function onLink(listener: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener(window.location.href);
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
