import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// GitHub's workflow parser imports its schema as bare JSON, which only Vite can serve, so it runs
// through Vite; its published source maps name sources it does not ship, so it is read without them.
const WORKFLOW_PARSER = '/node_modules/@actions/workflow-parser/';

// Vitest runs what needs real Chromium; Jest runs everything that imports react-native.
export default defineConfig({
  plugins: [
    {
      name: 'workflow-parser-without-source-maps',
      load: (id) => (id.includes(WORKFLOW_PARSER) && id.endsWith('.js') ? readFileSync(id, 'utf8') : null),
    },
  ],
  test: {
    include: ['src/**/*.vitest.ts', 'scripts/**/*.vitest.ts', 'test/**/*.vitest.ts'],
    environment: 'node',
    testTimeout: 30_000,
    server: { deps: { inline: ['@actions/workflow-parser'] } },
  },
});
