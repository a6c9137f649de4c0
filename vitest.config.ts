import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'config/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // The development service's tests start a whole service with its database; on a machine busy with other
    // runs that can outlast the default 5 s without anything being wrong.
    testTimeout: 15_000,
  },
});
