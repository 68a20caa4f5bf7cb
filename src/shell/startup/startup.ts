/** Everything the start-up steps touch, so that they run the same against fakes in tests. */
export interface StartupDeps {
  loadFont(): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Resolves once a user kept from an earlier run has been restored (or found absent). */
  authReady(): Promise<void>;
  currentUid(): string | null;
  writeShared(key: string, value: string): Promise<void>;
  setCrashUserId(uid: string): void;
  recordError(err: unknown): void;
  /** Called as soon as a kept sign-in is found, before the route is chosen. */
  signedInAhead?(): void;
}

export type InitialRoute = 'Welcome' | 'MainApp';

export const START_DELAY_MS = 250;
export const DLINK_RECHECK_MS = 1200;

/**
 * The start task: the app font, a short pause, then the signed-in user's route. The three do not
 * depend on each other, so the font, the pause and the restoring of a kept sign-in run side by side
 * and the route is chosen once all three are done: never before the pause is over. A font that will
 * not load or a shared group that cannot be written is reported and start-up goes on (system font,
 * extensions without the uid): neither is worth keeping the user on the splash screen for ever.
 */
export async function runStartTask(deps: StartupDeps): Promise<InitialRoute> {
  const font = deps.loadFont().catch((err: unknown) => deps.recordError(err));
  const pause = deps.wait(START_DELAY_MS);
  const user = deps
    .authReady()
    .catch((err: unknown) => deps.recordError(err))
    .then(() => {
      // The signed-in screens' code can be on its way while the pause runs out.
      if (deps.currentUid()) deps.signedInAhead?.();
    });
  await Promise.all([font, pause, user]);
  const uid = deps.currentUid();
  if (!uid) return 'Welcome';
  await deps.writeShared('myAppData', JSON.stringify({ uid })).catch((err: unknown) => deps.recordError(err));
  deps.setCrashUserId(uid);
  return 'MainApp';
}

export interface RemoteConfigSetup {
  setMinimumFetchInterval(ms: number): void;
  setDefaults(defaults: Record<string, number>): void;
}

export interface OnceDeps {
  remoteConfig: { fetchAndActivate(): Promise<boolean> };
  initialiseFacebook(): void;
  lockPortrait(): Promise<void>;
  getSetting(key: string): Promise<unknown>;
  store(key: string, value: unknown): Promise<void>;
  now(): number;
  initialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
  captureReferral(link: string): Promise<void>;
  /** iOS only: the app group's "dLink" key, read twice. */
  readDLink: (() => Promise<string | null>) | null;
  setTimer(fn: () => void, ms: number): () => void;
  recordError(err: unknown): void;
}

/** The remote configuration defaults in force until fetched values are activated. */
export const REMOTE_DEFAULTS = { referrals: 0, theme: 2 };

/**
 * Every start fetches afresh. The defaults are set before the first draw so that the theme's first
 * decision, which runs as soon as its provider is shown, already reads them.
 */
export function setRemoteDefaults(remoteConfig: RemoteConfigSetup): void {
  remoteConfig.setMinimumFetchInterval(0);
  remoteConfig.setDefaults(REMOTE_DEFAULTS);
}

/**
 * The work done once when the root is first shown. Returns the cleanup that removes the link
 * listener and any pending timer.
 */
export function runOnceOnShow(deps: OnceDeps): () => void {
  const safeCapture = (link: string | null | undefined) => {
    if (!link) return;
    // A referral code that cannot be written is not worth interrupting start-up for.
    deps.captureReferral(link).catch(() => undefined);
  };

  // Failures leave the defaults in force.
  deps.remoteConfig.fetchAndActivate().catch(() => undefined);

  try {
    deps.initialiseFacebook();
  } catch (err) {
    deps.recordError(err);
  }
  deps.lockPortrait().catch(() => undefined);

  deps
    .getSetting('firstLaunch')
    .then((value) =>
      value === undefined || value === null ? deps.store('firstLaunch', deps.now()) : undefined,
    )
    .catch((err: unknown) => deps.recordError(err));

  let active = true;
  deps
    .initialLink()
    .then((link) => {
      if (active) safeCapture(link);
    })
    .catch(() => undefined);
  const offLink = deps.onLink((url) => safeCapture(url));

  let cancelTimer: () => void = () => undefined;
  const readDLink = deps.readDLink;
  if (readDLink) {
    const readAndCapture = () =>
      readDLink()
        .then((link) => {
          if (active) safeCapture(link);
        })
        .catch(() => undefined);
    // The extension may write the link a moment after launch: look once more a little later.
    readAndCapture().then(() => {
      if (active) cancelTimer = deps.setTimer(readAndCapture, DLINK_RECHECK_MS);
    });
  }

  return () => {
    active = false;
    offLink();
    cancelTimer();
  };
}
