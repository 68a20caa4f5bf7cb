import * as Linking from 'expo-linking';

/** The link that opened the app, if any. */
export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}

/** Links that arrive while the app runs (universal and app links). */
export function onLink(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => sub.remove();
}
