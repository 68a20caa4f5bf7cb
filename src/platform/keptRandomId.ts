/*
 * Keeps one random id in AsyncStorage and shares it within the process through a module-level
 * promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'deviceId';
let pending: Promise<string> | null = null;

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One random id per installation, made on first use and kept across starts. */
export function keptRandomId(): Promise<string> {
  // Assigned before the read finishes, so callers arriving together share one id instead of each
  // writing their own.
  pending ??= (async () => {
    const stored = await AsyncStorage.getItem(KEY).catch(() => null);
    if (stored) return stored;
    const id = randomId();
    // A failed write still returns the id, which then lasts for this process.
    await AsyncStorage.setItem(KEY, id).catch(() => undefined);
    return id;
  })();
  return pending;
}
