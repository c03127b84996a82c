import { defineConfig } from '@playwright/test';
import type { VelnoriTestOptions } from '@velnori/test-kit/playwright';

export default defineConfig<VelnoriTestOptions>({
  testMatch: '*.spec.ts',
  // Each test starts the app and its Chromium.
  timeout: 60_000,
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'android', use: { platform: 'android', bridge: 'phone' } },
    { name: 'ios', use: { platform: 'ios', bridge: 'dialog' } },
  ],
});
