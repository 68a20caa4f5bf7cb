import { splitPath, type RealtimeStore } from '../../db/realtimeStore';

/** Longest question the Advisor accepts. */
export const MAX_QUESTION_LENGTH = 2000;

// Fields a question may carry besides `from` and `text`: a client-side or server timestamp.
const OPTIONAL_NUMBER_FIELDS = new Set(['createdAt', 'timestamp']);

/**
 * Reads: a signed-in user sees only its own conversation state and messages, and nothing above them
 * (listening at "chats" or the root would show every user's chats).
 */
export function canRead(uid: string | null, path: string): boolean {
  if (!uid) return false;
  const keys = splitPath(path);
  return keys.length >= 2 && (keys[0] === 'chats' || keys[0] === 'msgs') && keys[1] === uid;
}

/**
 * Client writes: only a new question `{from: "Human", text}` directly under
 * `msgs/{uid}/{chatId}` of a conversation the service has opened. Returns the reason when refused.
 * `value` has its server values already resolved.
 */
export function checkClientWrite(
  store: RealtimeStore,
  uid: string | null,
  path: string,
  value: unknown,
): string | null {
  if (!uid) return 'Sign in first';
  const keys = splitPath(path);
  if (keys.length !== 4 || keys[0] !== 'msgs' || keys[1] !== uid) return 'Only new messages can be written';
  const [, , chatId] = keys;
  if (!store.exists(`chats/${uid}/${chatId}`)) return 'No such conversation';
  if (store.exists(keys.join('/'))) return 'Messages cannot be changed';
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'A message is an object';
  const msg = value as Record<string, unknown>;
  if (msg.from !== 'Human') return 'Messages must be from "Human"';
  if (typeof msg.text !== 'string') return 'Text must be a string';
  if (msg.text.trim().length === 0) return 'Text must not be empty';
  if (msg.text.length > MAX_QUESTION_LENGTH) return `Text is longer than ${MAX_QUESTION_LENGTH} characters`;
  for (const [k, v] of Object.entries(msg)) {
    if (k === 'from' || k === 'text') continue;
    if (!OPTIONAL_NUMBER_FIELDS.has(k) || typeof v !== 'number' || !Number.isFinite(v)) {
      return `Unexpected field "${k}"`;
    }
  }
  return null;
}
