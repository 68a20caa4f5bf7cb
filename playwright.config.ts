import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser. Background networking is off because this
// machine's network is closed and Chromium would otherwise retry Google's hosts all run long.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  // Several runs may share a checkout; each can keep its failure reports apart.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
});
