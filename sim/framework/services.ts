// What the service offers to route handlers and to plugins mounted beside the entry.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Fault, FaultMode } from './state.js';

export interface UploadStore {
  /** The directory served at `/uploads/`. */
  dir: string;
  /** Stores the bytes under a generated name and gives back its path, `/uploads/<name>.<ext>`. */
  save(data: Buffer, ext: string): string;
  clear(): void;
}

export interface Services {
  db(): Database.Database;
  now(): number;
  /** Absolute URL on the origin the request came to. */
  url(req: FastifyRequest, path: string): string;
  log(line: string): void;
  uploads: UploadStore;
  dataDir: string;
  clientSecret: string;
  /** Host used when a request's Host header is missing or unusable. */
  fallbackHost(): string;
  /** The seed of hostile data, or null while the data is plain. */
  hostile(): number | null;
  /** Runs `fn` at every reset of the demo data, for what a plugin keeps in memory. */
  onReset(fn: () => void): void;
  /** The request log and the faults of `/__sim/faults` for a plugin's own operations. */
  ops: PluginOps;
}

/** A plugin's operations (`im/send`) in the test controls, beside the entry's routes. */
export interface PluginOps {
  /** Makes `route` known to `/__sim/faults`, with the fault modes it carries out. */
  declare(route: string, modes: readonly FaultMode[]): void;
  /** Logs one request, as the entry logs its own (`GET /__sim/requests`). */
  log(route: string, method: string, fields: Record<string, string>): void;
  /** Takes one use of the first pending fault for the route (and these fields), if any. */
  take(route: string, fields?: Record<string, string>): Fault | undefined;
  /** A `reverse` fault's turn of this request. */
  inReverse(f: Fault): Promise<void>;
  /** Resolves on `go()`, when the faults are cleared, or after `ms`. */
  hold(ms: number, onHold?: (go: () => void) => void): Promise<void>;
}

export type SimPlugin = (app: FastifyInstance, services: Services) => void | Promise<void>;

export const UPLOAD_NAME = /^[A-Za-z0-9_-]{8,64}\.(png|jpg|gif|webp|mp3|amr|aac|wav|m4a)$/;

export function uploadStore(dir: string): UploadStore {
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    save(data, ext) {
      const safeExt =
        ext
          .toLowerCase()
          .replace(/[^a-z0-9]/g, '')
          .slice(0, 5) || 'bin';
      const name = `${Date.now().toString(36)}-${randomBytes(9).toString('base64url')}.${safeExt}`;
      writeFileSync(join(dir, name), data, { flag: 'wx' });
      return `/uploads/${name}`;
    },
    clear() {
      for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true, recursive: true });
    },
  };
}
