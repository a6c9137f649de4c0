// Settings of the IM and video stand-ins: the environment first, then the development defaults.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

interface DevDefaults {
  imAppKey?: string;
  imAppSecret?: string;
  ccSiteId?: string;
}

function devDefaults(): DevDefaults {
  try {
    const file = new URL('../../config/dev-defaults.json', import.meta.url);
    return JSON.parse(readFileSync(file, 'utf8')) as DevDefaults;
  } catch {
    return {};
  }
}

const defaults = devDefaults();

export function imAppKey(): string {
  return process.env.APP_IM_APP_KEY || defaults.imAppKey || '';
}

export function imAppSecret(): string {
  return process.env.APP_IM_APP_SECRET || defaults.imAppSecret || '';
}

export function ccSiteId(): string {
  return process.env.APP_CC_SITE_ID || defaults.ccSiteId || '';
}

/** Base path of the token API stand-in, without a trailing slash. */
export function rcBase(): string {
  const base = process.env.SIM_RC_BASE ?? '/rc';
  return `/${base.replace(/^\/+|\/+$/g, '')}`.replace(/^\/$/, '');
}

/** Where uploaded chat files live. */
export function dataDir(given?: string): string {
  return resolve(given ?? process.env.SIM_DATA_DIR ?? '.sim-data');
}
