import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Generous, as the suite shares its machine with others at times; a fault fails on what it asserts, not on the clock.
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      { extends: true, test: { name: 'checks', environment: 'node', include: ['checks/**/*.test.ts'] } },
      { extends: true, test: { name: 'protocol', environment: 'node', include: ['protocol/**/*.test.ts'] } },
      { extends: true, test: { name: 'client', environment: 'jsdom', include: ['{app,common,platform}/**/*.test.ts'] } },
    ],
  },
});
