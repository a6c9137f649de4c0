import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Files run side by side in a few workers, each against its own development service (e2e/globalSetup.ts).
// The files mostly wait on the page, so half the cores is plenty; past eight the longest file sets the time,
// and each worker's Chromium costs memory on a shared machine.
const groups = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: groups,
    // Other runs share this machine: a page can take well over the default second to show what a poll
    // waits for, while an action already waits up to 30 s.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
