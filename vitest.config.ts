import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      { test: { name: 'checks', environment: 'node', include: ['checks/**/*.test.ts'] } },
      { test: { name: 'protocol', environment: 'node', include: ['protocol/**/*.test.ts'] } },
      { test: { name: 'client', environment: 'jsdom', include: ['{app,common,platform}/**/*.test.ts'] } },
    ],
  },
});
