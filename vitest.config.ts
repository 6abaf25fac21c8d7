/*
 * Runs the four trees' tests in Node, with no DOM by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * Only src may hold .tsx tests; elsewhere they are skipped.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
