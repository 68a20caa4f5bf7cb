import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { auth, crash } from '../../data/backend';
import { getSettings } from '../../data/backend/userData';

export interface AuthContextValue {
  /** The chosen AI model: 0 until loaded, below 0 while the user has not chosen one. */
  modelid: number;
  /** Reads the signed-in user's settings again and updates `modelid`. */
  reloadAccess: () => Promise<void>;
}

/** After a sign-in change the backend may still be writing the new user's settings, hence the wait. */
export const SIGN_IN_SETTLE_MS = 3000;

export const AuthContext = createContext<AuthContextValue>({ modelid: 0, reloadAccess: async () => {} });

/** The user's model from the settings document; undefined when it cannot be read (the last one stays). */
async function readModel(uid: string): Promise<number | undefined> {
  try {
    const settings = await getSettings(uid);
    return typeof settings.modelid === 'number' ? settings.modelid : undefined;
  } catch (err) {
    crash.recordError(err, 'AuthProvider.getSettings');
    return undefined;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [modelid, setModelid] = useState(0);
  const mounted = useRef(false);

  const apply = useCallback((model: number | undefined) => {
    if (mounted.current && model !== undefined) setModelid(model);
  }, []);

  const reloadAccess = useCallback(async () => {
    const user = auth.currentUser();
    if (user) apply(await readModel(user.uid));
  }, [apply]);

  useEffect(() => {
    mounted.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const user = auth.currentUser();
    if (user) void readModel(user.uid).then(apply);
    const unsubscribe = auth.onChange((changed) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // A sign-out keeps the last model: the next sign-in loads its own.
        if (changed) void readModel(changed.uid).then(apply);
      }, SIGN_IN_SETTLE_MS);
      timers.add(timer);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [apply]);

  const value = useMemo(() => ({ modelid, reloadAccess }), [modelid, reloadAccess]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
