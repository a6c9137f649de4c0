/*
 * Runs src, sim and config tests in Node worker threads, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'config/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
