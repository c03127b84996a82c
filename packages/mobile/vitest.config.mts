import { defineConfig } from 'vitest/config';

// Vitest runs what needs real Chromium; Jest runs everything that imports react-native.
export default defineConfig({
  test: {
    include: ['src/**/*.vitest.ts', 'scripts/**/*.vitest.ts', 'test/**/*.vitest.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
