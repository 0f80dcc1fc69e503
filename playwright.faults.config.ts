import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The fault matrix (`npm run faults`): the main flows against every fault kind of the sandbox.
// Not part of `npm test`; scripts/faults.mjs builds the app, runs this and sums the counts.
export default defineConfig({
  ...base,
  testDir: 'tests/faults',
  testMatch: '**/*.faults.ts',
  fullyParallel: true,
  retries: 0,
  // One test runs every fault kind against one flow.
  timeout: 30 * 60_000,
  reporter: [['list']],
  outputDir: 'test-results/faults-artifacts',
  // A step that cannot be taken fails within seconds, and the run counts as a frozen screen.
  use: { ...base.use, trace: 'off', screenshot: 'off', actionTimeout: 15_000 },
});
