/*
 * Types the fault matrix for TypeScript callers: one screen and one fault run against a page
 * environment and resolve to a result.
 */
import type { Page } from '@playwright/test';

export interface CellEnv {
  page: Page;
  account: { email: string; password: string };
  dev(pathname: string, body?: unknown, method?: string): Promise<unknown>;
  freshEmail(): string;
  /**
   * Must return a locator directly, not a promise: without `waitFor` it counts as never shown.
   */
  alertSeen(re: RegExp): unknown;
  home(): Promise<unknown>;
}
export interface MatrixEntry {
  name: string;
  signedIn?: boolean;
}
export interface CellResult {
  /**
   * "ok" when `problems` is empty, otherwise its first entry; a page error goes ahead of the rest.
   */
  outcome: string;
  problems: string[];
  seen: string;
}
export const RETRY_TEXT: string;
export const SCREENS: MatrixEntry[];
export const FAULTS: MatrixEntry[];
export function runCell(
  env: CellEnv,
  screen: MatrixEntry,
  fault: MatrixEntry,
  options?: { recoverMs?: number },
): Promise<CellResult>;
