/** A notification as the app reads it: the text shown and the route parameters the backend chose. */
export interface PushMessage {
  /** Stable per notification where the source gives one, so one tap is handled once. */
  id?: string;
  title?: string;
  body: string;
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export type PushPlatform = 'ios' | 'android' | 'web';

type TapListener = (message: PushMessage) => void;

/** Taps on notifications the app drew itself (the in-app banner) reach the same handlers as system taps. */
const inAppTapListeners = new Set<TapListener>();

export function addInAppTapListener(listener: TapListener): () => void {
  inAppTapListeners.add(listener);
  return () => {
    inAppTapListeners.delete(listener);
  };
}

export function tapInApp(message: PushMessage): void {
  for (const listener of [...inAppTapListeners]) listener(message);
}

/** Notification `data` arrives as whatever the sender put there; only a plain record is route parameters. */
export function asData(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
