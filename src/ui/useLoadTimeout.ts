import { useEffect, useState } from 'react';

/** How long a screen's first data may take before the screen offers to retry. */
export const LOAD_TIMEOUT_MS = 15_000;

/**
 * Whether a load has been waiting too long: true once `waiting` has stayed true for `ms`, false again
 * as soon as it ends or `attempt` changes (a retry starts the clock again).
 */
export function useLoadTimeout(waiting: boolean, attempt: number, ms: number = LOAD_TIMEOUT_MS): boolean {
  // The attempt that ran out of time; a new attempt is not timed out until its own clock runs down.
  const [expired, setExpired] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setExpired(attempt), ms);
    return () => clearTimeout(timer);
  }, [waiting, attempt, ms]);
  return waiting && expired === attempt;
}

/** Rejects with a time-out when `promise` has not settled within `ms`; a hung request then fails like any other. */
export function withTimeout<T>(promise: Promise<T>, ms: number = LOAD_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}
