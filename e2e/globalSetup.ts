/*
 * Prepares the ground for the end-to-end run: it insists on a built app, starts the service,
 * provides its base address to the tests and stops it at the end.
 */
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { type RunningService, startService } from './service';

let service: RunningService | undefined;

export async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('No production build: run `npx vite build` first.');
  service = await startService();
  project.provide('base', service.base);
}

export async function teardown() {
  await service?.stop();
}

/**
 * Types the `base` key for both `provide` and `inject`.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    base: string;
  }
}
