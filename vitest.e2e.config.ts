import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Files run side by side in a few workers, each against its own development service (e2e/globalSetup.ts).
// Each worker drives a Chromium of its own, so the count stays small on a shared machine.
const groups = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: groups,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
