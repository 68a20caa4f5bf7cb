import base from './playwright.config';
import { defineConfig } from '@playwright/test';

// `npm run screenshots`: the screenshot tour, one test per size and appearance.
export default defineConfig({
  ...base,
  testDir: './e2e/tour',
  testMatch: '**/*.tour.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results/tour',
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 2,
});
