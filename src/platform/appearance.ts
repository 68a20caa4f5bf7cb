import { Appearance, AppState, useColorScheme, type AppStateStatus } from 'react-native';

/**
 * The phone's light/dark appearance and foreground events. react-native-web answers the same calls
 * from `prefers-color-scheme` and the page's visibility, so one file serves every platform.
 */
export type PhoneAppearance = 'dark' | 'light' | null;

function normalise(value: string | null | undefined): PhoneAppearance {
  return value === 'dark' || value === 'light' ? value : null;
}

export function phoneAppearance(): PhoneAppearance {
  return normalise(Appearance.getColorScheme());
}

/** The phone's appearance at this draw; re-draws the caller when it changes. */
export function usePhoneAppearance(): PhoneAppearance {
  return normalise(useColorScheme());
}

export function onAppearanceChange(listener: (appearance: PhoneAppearance) => void): () => void {
  const sub = Appearance.addChangeListener(({ colorScheme }) => listener(normalise(colorScheme)));
  return () => sub.remove();
}

export function appState(): AppStateStatus {
  return AppState.currentState;
}

/** Calls the listener each time the app comes back to the foreground. */
export function onForeground(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => sub.remove();
}
