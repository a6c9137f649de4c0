import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { type RunningService, startService } from './service';

let services: RunningService[] = [];

// One service per worker slot: a file only ever talks to its own slot's service, so files running side by
// side never see each other's data, faults, clock or request log.
export async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('No production build: run `npx vite build` first.');
  const slots = Math.max(1, project.config.maxWorkers || 1);
  const started = await Promise.allSettled(Array.from({ length: slots }, () => startService()));
  services = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await teardown();
    throw failed.reason;
  }
  project.provide(
    'bases',
    services.map((s) => s.base),
  );
  project.provide(
    'printed',
    services.map((s) => s.printed),
  );
}

export async function teardown() {
  await Promise.all(services.splice(0).map((s) => s.stop()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The service of each worker slot, by `VITEST_POOL_ID` − 1. */
    bases: string[];
    /** The file each slot's service prints to, as `bases`. */
    printed: string[];
  }
}
