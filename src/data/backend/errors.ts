/**
 * The few kinds of backend failure that screens switch on. Firebase codes come as
 * "auth/wrong-password", "functions/unavailable", "permission-denied" (documents) and so on.
 */
export type BackendErrorKind =
  | 'network'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'already-exists'
  | 'resource-exhausted'
  | 'invalid-credential'
  | 'user-not-found'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'requires-recent-login'
  | 'cancelled'
  | 'unavailable'
  | 'internal'
  | 'unknown';

/** A failure raised by our own wrappers (for example a document that does not exist). */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

const BY_CODE: Record<string, BackendErrorKind> = {
  'network-request-failed': 'network',
  'deadline-exceeded': 'network',
  unavailable: 'unavailable',
  unauthenticated: 'unauthenticated',
  'user-token-expired': 'unauthenticated',
  'invalid-user-token': 'unauthenticated',
  'user-signed-out': 'unauthenticated',
  'no-current-user': 'unauthenticated',
  'permission-denied': 'permission-denied',
  permission_denied: 'permission-denied',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'already-exists': 'already-exists',
  'resource-exhausted': 'resource-exhausted',
  'too-many-requests': 'resource-exhausted',
  'invalid-credential': 'invalid-credential',
  'wrong-password': 'invalid-credential',
  'invalid-login-credentials': 'invalid-credential',
  'user-mismatch': 'invalid-credential',
  'user-disabled': 'invalid-credential',
  'user-not-found': 'user-not-found',
  'email-already-in-use': 'email-already-in-use',
  'invalid-email': 'invalid-email',
  'missing-email': 'invalid-email',
  'weak-password': 'weak-password',
  'requires-recent-login': 'requires-recent-login',
  cancelled: 'cancelled',
  'popup-closed-by-user': 'cancelled',
  internal: 'internal',
  'internal-error': 'internal',
};

/** Maps any thrown value to one of the kinds above ("unknown" for what we do not recognise). */
export function backendErrorKind(err: unknown): BackendErrorKind {
  if (typeof err !== 'object' || err === null) return 'unknown';
  const code = 'code' in err && typeof err.code === 'string' ? err.code : '';
  if (code) {
    const bare = code.includes('/') ? code.slice(code.lastIndexOf('/') + 1) : code;
    const kind = BY_CODE[bare.toLowerCase()];
    if (kind) return kind;
  }
  // Fetch failures (no connection) surface as TypeErrors without a code.
  if (err instanceof TypeError && /network|fetch|load failed/i.test(err.message)) return 'network';
  return 'unknown';
}
