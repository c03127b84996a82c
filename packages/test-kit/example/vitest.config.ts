import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['*.test.ts'],
    // Starting the app and its Chromium takes a few seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
