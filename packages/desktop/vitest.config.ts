import { defineConfig } from 'vitest/config';

// The journeys run once for each way the page can reach the app.
const journeys = (bridge: string) => ({
  extends: true as const,
  test: {
    name: `journeys (${bridge} bridge)`,
    include: ['test/**/*.test.ts'],
    env: { VELNORI_BRIDGE: bridge },
  },
});

export default defineConfig({
  test: {
    restoreMocks: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'host', include: ['src/**/*.test.ts'] } },
      journeys('phone'),
      journeys('dialog'),
    ],
  },
});
