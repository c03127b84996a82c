import { defineConfig } from '@playwright/test';

// Tests that fail on purpose, run by playwright_entry.test.ts to see how a failure is reported.
export default defineConfig({
  testMatch: '*.spec.ts',
  timeout: 60_000,
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
});
