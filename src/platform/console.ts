import { LogBox } from 'react-native';

/**
 * Diagnostic output is switched off in the shipped app: what must be seen later goes to crash
 * reporting or analytics. Errors still reach the console so that a crash is never silent.
 */
export function silenceConsole(): void {
  const quiet = () => undefined;
  Object.assign(console, { log: quiet, info: quiet, debug: quiet, warn: quiet });
  LogBox.ignoreAllLogs(true);
}
