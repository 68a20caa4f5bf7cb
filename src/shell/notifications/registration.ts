import type { PushPermission } from '../../platform/notifications';

export interface RegistrationDeps {
  device(): Promise<unknown>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getPushToken(projectId: string): Promise<string>;
  register(token: string): Promise<unknown>;
  projectId: string;
  /** Diagnostics only: a failed registration is never shown, the app works on without pushes. */
  log(message: string): void;
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Registers the phone and its push token with the account. Answers the token handed to the
 * backend, or null when the registration stopped (permission refused, a step failed).
 */
export async function registerForPushes(deps: RegistrationDeps): Promise<string | null> {
  let token: string;
  try {
    await deps.device();
    let permission = await deps.getPermission();
    if (permission !== 'granted') permission = await deps.requestPermission();
    if (permission !== 'granted') return null;
    token = await deps.getPushToken(deps.projectId);
  } catch (err) {
    deps.log(`push registration stopped: ${reason(err)}`);
    return null;
  }
  // Not waited for: nothing in the app depends on its answer.
  deps.register(token).then(
    (ok) => {
      if (ok === false) deps.log('push token refused');
    },
    (err: unknown) => deps.log(`push token not registered: ${reason(err)}`),
  );
  return token;
}
