/**
 * In a browser the app was opened by the page's own address. The service's register page hands a
 * register link over as `?link=<the full link>`, which then is the link that opened the app.
 */
export function initialLink(): Promise<string | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  const handedOver = new URLSearchParams(window.location.search).get('link');
  return Promise.resolve(handedOver ?? window.location.href);
}

/** Address changes within the page (history navigation) count as arriving links. */
export function onLink(listener: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener(window.location.href);
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
