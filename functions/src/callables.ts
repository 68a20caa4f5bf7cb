import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import type { Caller } from '../../server/core/ports';

/** Every callable the app calls, one deployed function each (the SDK posts to /{region}/{name}). */
export const CALLABLE_NAMES = [
  'updateEmail',
  'postFeedback',
  'notifSettings',
  'newCust',
  'redeemReward',
  'registerModel',
  'subscribeRatings',
  'registerPush',
  'registerDevice',
  'registerUsername',
  'chooseCompPicks',
  'getPicks',
  'checkRatings',
  'getSimilars',
  'initializeChat',
  'watchlist',
  'priceAlerts',
] as const;

const CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The canonical status a CallableError carries ("INVALID_ARGUMENT") as the SDK's code. */
export function codeOfStatus(status: string): FunctionsErrorCode | null {
  const code = status.toLowerCase().replace(/_/g, '-');
  return CODES.has(code) ? (code as FunctionsErrorCode) : null;
}

/**
 * A CallableError of the core becomes the HttpsError with the same status, so both hosts answer the
 * SDK alike; anything else stays an internal error, whose message is never shown to the caller.
 */
export function toHttpsError(err: unknown): unknown {
  if (err instanceof HttpsError) return err;
  const shaped = err as { status?: unknown; details?: unknown };
  if (err instanceof Error && typeof shaped.status === 'string') {
    const code = codeOfStatus(shaped.status);
    if (code) return new HttpsError(code, err.message, shaped.details);
  }
  return err;
}

interface AuthOfRequest {
  uid: string;
  token: { email?: string; auth_time?: number };
}

/** The caller as the verified ID token says (never the payload). */
export function callerOf(auth: AuthOfRequest | undefined): Caller | null {
  if (!auth) return null;
  return { uid: auth.uid, email: auth.token.email, authTime: Number(auth.token.auth_time ?? 0) };
}
