import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { auth, crash, getSettings } from '../../data';

export interface AuthContextValue {
  /** The chosen AI model: 0 until loaded, below 0 while the user has not chosen one. */
  modelid: number;
  /** Reads the signed-in user's settings again and updates `modelid`. */
  reloadAccess: () => Promise<void>;
}

/** After a sign-in change the backend may still be writing the new user's settings, hence the wait. */
export const SIGN_IN_SETTLE_MS = 3000;

export const AuthContext = createContext<AuthContextValue>({ modelid: 0, reloadAccess: async () => {} });

export function AuthProvider({ children }: { children: ReactNode }) {
  const [modelid, setModelid] = useState(0);
  const mounted = useRef(true);

  const load = useCallback(async (uid: string) => {
    try {
      const settings = await getSettings(uid);
      if (mounted.current && typeof settings.modelid === 'number') setModelid(settings.modelid);
    } catch (err) {
      // The last known model stays; nothing is shown.
      crash.recordError(err, 'AuthProvider.getSettings');
    }
  }, []);

  const reloadAccess = useCallback(async () => {
    const user = auth.currentUser();
    if (user) await load(user.uid);
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    void reloadAccess();
    const unsubscribe = auth.onChange((user) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // A sign-out keeps the last model: the next sign-in loads its own.
        if (user) void load(user.uid);
      }, SIGN_IN_SETTLE_MS);
      timers.add(timer);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [load, reloadAccess]);

  const value = useMemo(() => ({ modelid, reloadAccess }), [modelid, reloadAccess]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
