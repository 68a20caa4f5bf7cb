import { createHash } from 'node:crypto';

/**
 * Where the core keeps what no client may read. Everything lives under the `private` collection,
 * which the access rules of both hosts refuse to every client; the app's own documents keep their
 * public paths. A phone id or a push token is outside input and may contain slashes, so it is
 * named by its digest wherever it has to be a document id.
 */
export const digest = (s: string) => createHash('sha256').update(s).digest('hex').slice(0, 40);

export const PRIVATE = {
  /** The engine's own memory: how far it has come (fields are the keys). */
  engineState: 'private/engine',
  /** Accounts the engine tells the story of (joined, how far it was told). */
  engineUsers: 'private/engine/users',
  engineUser: (uid: string) => `private/engine/users/${uid}`,
  /** Which instance runs the catch-up now, and until when (epoch milliseconds). */
  catchUpLease: 'private/engineLease',
  /** The phone registered for an account, and the reverse: the account a phone belongs to. */
  deviceOf: (uid: string) => `private/devices/byAccount/${uid}`,
  phone: (device: string) => `private/devices/byPhone/${digest(device)}`,
  /** Push tokens, one document per token: a token follows the account last signed in with it. */
  pushTokens: 'private/pushTokens/byToken',
  pushToken: (token: string) => `private/pushTokens/byToken/${digest(token)}`,
  /** Rating-change alerts an account asked for: {tickers: {AAPL: createdMs}}. */
  ratingAlerts: 'private/ratingAlerts/byAccount',
  ratingAlertsOf: (uid: string) => `private/ratingAlerts/byAccount/${uid}`,
  /** Challenge usernames: the public record under userNames/ does not say whose it is. */
  usernameOwner: (name: string) => `private/usernames/byName/${name}`,
  usernameOf: (uid: string) => `private/usernames/byAccount/${uid}`,
  /** Which account brought which: each new account credits at most one referrer, each phone too. */
  referralOf: (uid: string) => `private/referrals/byReferee/${uid}`,
  referralPhone: (device: string) => `private/referrals/byPhone/${digest(device)}`,
  /** How current the market data is and why a drop waits (the operators' view). */
  marketData: 'private/marketData',
  /** Support requests and account deletion requests. */
  feedback: 'private/feedback/items',
  feedbackItem: (id: string) => `private/feedback/items/${id}`,
} as const;

/** Documents an account reads itself (its owner only): the watchlist and the price alerts. */
export const OWNED = {
  /** {symbols: [...] in the owner's order, updatedMs}. */
  watchlist: (uid: string) => `userWatch/${uid}`,
  priceAlerts: 'userAlerts',
  /** {armed: any alert armed, alerts: [...], entries: [fired alerts for the Alerts screen, newest first]}. */
  priceAlertsOf: (uid: string) => `userAlerts/${uid}`,
} as const;

/** The tickers of an account's rating-alert document. */
export function tickersOf(data: Record<string, unknown> | undefined): Record<string, number> {
  const t = data?.tickers;
  return t && typeof t === 'object' ? (t as Record<string, number>) : {};
}
