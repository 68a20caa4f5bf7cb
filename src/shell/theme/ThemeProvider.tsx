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
import { getSetting } from '../../data/cacheStore';
import { remoteConfig } from '../../data/backend';
import {
  appState,
  onAppearanceChange,
  onForeground,
  phoneAppearance,
  usePhoneAppearance,
  type PhoneAppearance,
} from '../../platform/appearance';
import { setRootBackground } from '../../platform/rootBackground';
import { selectGroup } from '../../platform/sharedGroup';
import { applyPalette, colors, type Palette, type Scheme } from './colors';
import { decide } from './decide';

export interface ThemeContextValue {
  isDark: boolean;
  colors: Palette;
  /** Applies "dark", or light for any other text, at once. */
  setScheme(scheme: string): void;
}

const ThemeContext = createContext<ThemeContextValue>({ isDark: false, colors, setScheme: () => undefined });

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

/** The remote `theme` rule: 1 always dark, 2 follow the phone, anything else light. */
function remoteTheme(): number {
  return remoteConfig.getValue('theme').asNumber();
}

/** The values the last run activated are read from storage first, so the first decision sees them. */
const remoteReady = (): Promise<void> => remoteConfig.ready?.() ?? Promise.resolve();

/** Applies an appearance outside the screen state: palette, window background and the shared group. */
function applyOutside(scheme: Scheme): void {
  applyPalette(scheme);
  setRootBackground(scheme === 'dark' ? 'black' : 'white');
  selectGroup()
    .setItem('myThemeData', JSON.stringify({ theme: scheme }))
    .catch(() => undefined);
}

let setSchemeOutside: (scheme: string) => void = (scheme) =>
  applyOutside(scheme === 'dark' ? 'dark' : 'light');

/**
 * Applies an appearance from code that has no access to the theme context; inside a mounted
 * provider it also re-draws every screen that reads the theme.
 */
export function setScheme(scheme: string): void {
  setSchemeOutside(scheme);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Until the first decision lands, the phone's own appearance is the best guess.
  const [isDark, setIsDark] = useState(() => phoneAppearance() === 'dark');
  const apply = useCallback((scheme: Scheme) => {
    applyOutside(scheme);
    setIsDark(scheme === 'dark');
  }, []);
  const applyText = useCallback((scheme: string) => apply(scheme === 'dark' ? 'dark' : 'light'), [apply]);

  const run = useCallback(
    (phone: PhoneAppearance) => {
      remoteReady()
        .then(() => decide(phone, { readTone: () => getSetting('tone'), remoteTheme, apply }))
        .catch(() => undefined);
    },
    [apply],
  );

  // A re-draw that sees another phone appearance than the previous draw decides again; the first
  // draw counts as a change, which gives the decision on first show.
  const drawn = usePhoneAppearance();
  const lastDrawn = useRef<PhoneAppearance | 'none'>('none');
  useEffect(() => {
    if (lastDrawn.current === drawn) return;
    lastDrawn.current = drawn;
    run(drawn);
  }, [drawn, run]);

  useEffect(() => {
    const offAppearance = onAppearanceChange((next) => {
      if (appState() === 'active') run(next);
    });
    const offForeground = onForeground(() => run(phoneAppearance()));
    // A remote value that arrives while the app runs applies at once, not only from the next start.
    const offRemote = remoteConfig.onActivated?.(() => run(phoneAppearance())) ?? (() => undefined);
    return () => {
      offAppearance();
      offForeground();
      offRemote();
    };
  }, [run]);

  useEffect(() => {
    const previous = setSchemeOutside;
    setSchemeOutside = applyText;
    return () => {
      setSchemeOutside = previous;
    };
  }, [applyText]);

  const value = useMemo<ThemeContextValue>(
    () => ({ isDark, colors, setScheme: applyText }),
    [isDark, applyText],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
