import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

/**
 * The browser's own storage keeps the user signed in across reloads. Local storage comes first: it
 * hears other tabs through the browser's storage events, where IndexedDB is read every 800 ms for
 * as long as the page is open, on every screen (several milliseconds of a phone's main thread each
 * time, landing in the middle of typing and scrolling). A user kept in IndexedDB by an earlier
 * version is moved over at the next start, by Firebase itself.
 */
export function authPersistence(): Persistence | Persistence[] {
  return [browserLocalPersistence, indexedDBLocalPersistence];
}
