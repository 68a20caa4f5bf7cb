import * as Linking from 'expo-linking';
import { asWebLink } from './appLink';

/** The link that opened the app, if any. */
export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL()
    .then((url) => (url ? asWebLink(url) : null))
    .catch(() => null);
}

/** Links that arrive while the app runs (universal and app links). */
export function onLink(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => listener(asWebLink(url)));
  return () => sub.remove();
}
