// Release builds (`vite build --mode release`, what the phone apps ship): every setting is checked before
// anything is built, the development service's values never reach the bundle, and the page gets a
// content security policy that names only the app, the service, the IM and the CC addresses.
import { existsSync, readFileSync } from 'node:fs';
import { loadEnv, type Plugin } from 'vite';

type Env = Record<string, string | undefined>;

const defaults: Record<string, string> = JSON.parse(
  readFileSync(new URL('./dev-defaults.json', import.meta.url), 'utf8'),
);

interface Rule {
  key: string;
  /** The development default it must not equal. */
  devDefault?: string;
  /** Schemes an absolute address may have; the host must not be a loopback one. */
  schemes?: string[];
  /** Only an origin (no path), e.g. https://host. */
  origin?: boolean;
  format?: [RegExp, string];
  /** Needed only when this says so; otherwise required. */
  needed?: (env: Env) => boolean;
  /** A space-separated list of CSP sources rather than one value. */
  sources?: boolean;
}

/** How the app gets a member's IM token: from the platform service (default), or signed by the app itself. */
export function imTokenMode(env: Env, release: boolean): 'service' | 'app-signed' {
  const mode = (env.APP_IM_TOKEN_MODE ?? '').trim();
  if (mode === 'service' || mode === 'app-signed') return mode;
  return release ? 'service' : 'app-signed';
}

const appSigned = (env: Env) => imTokenMode(env, true) === 'app-signed';
const realIm = (env: Env) => (env.APP_IM_CLIENT ?? '').trim() === 'rongcloud';

const rules: Rule[] = [
  { key: 'APP_SERVICE_ORIGIN', schemes: ['https:'], origin: true },
  {
    key: 'APP_CLIENT_SECRET',
    devDefault: defaults.clientSecret,
    format: [/^[0-9a-f]{32}$/, 'must be 32 lower-case hex digits'],
  },
  // The development stand-in speaks a protocol of its own; a phone app must talk to the real IM service.
  { key: 'APP_IM_CLIENT', format: [/^rongcloud$/, 'must be rongcloud (the real IM client)'] },
  {
    key: 'APP_IM_TOKEN_MODE',
    format: [/^(service|app-signed)$/, 'must be service or app-signed'],
    needed: () => false,
  },
  { key: 'APP_IM_APP_KEY', devDefault: defaults.imAppKey },
  { key: 'APP_IM_APP_SECRET', devDefault: defaults.imAppSecret, needed: appSigned },
  {
    key: 'APP_IM_TOKEN_ENDPOINT',
    devDefault: defaults.imTokenEndpoint,
    schemes: ['https:'],
    needed: appSigned,
  },
  { key: 'APP_IM_SOCKET', schemes: ['wss:'], needed: () => false },
  { key: 'APP_CC_SITE_ID', devDefault: defaults.ccSiteId },
  { key: 'APP_CC_PLAYER', devDefault: defaults.ccPlayer, schemes: ['https:'] },
  // The operator's page that plays live lessons and replays, inside the app's live layer.
  { key: 'APP_CC_LIVE_PAGE', devDefault: defaults.ccLivePage, schemes: ['https:'] },
  { key: 'APP_HOTLINE', devDefault: defaults.hotline },
  // The page's policy admits only these: without them the real SDK and the CC player are blocked.
  { key: 'APP_IM_HOSTS', schemes: ['https:', 'wss:'], sources: true, needed: realIm },
  { key: 'APP_CC_HOSTS', schemes: ['https:', 'wss:'], sources: true },
  { key: 'APP_PICTURE_HOSTS', schemes: ['https:'], sources: true, needed: () => false },
];

/** The app-side identifiers the Android push plugin needs (gradle reads them from the environment too). */
export const pushSettings = [
  'PUSH_FCM_APP_ID',
  'PUSH_FCM_SENDER_ID',
  'PUSH_FCM_API_KEY',
  'PUSH_FCM_PROJECT_ID',
];

/** IPv4 as four numbers, or null; the URL parser has already turned 0x7f.1 and the like into dotted form. */
function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  return parts.map(Number);
}

/** IPv6 as eight 16-bit groups, or null. */
function ipv6(host: string): number[] | null {
  if (!host.includes(':')) return null;
  let text = host;
  const tail = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const v4 = ipv4(tail[1]);
    if (!v4) return null;
    text = `${text.slice(0, tail.index)}:${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const [head, rest, more] = text.split('::');
  if (more !== undefined) return null;
  const groups = (part: string) => (part ? part.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const a = groups(head);
  const b = rest === undefined ? [] : groups(rest);
  const fill = rest === undefined ? 0 : 8 - a.length - b.length;
  const all = [...a, ...Array(Math.max(fill, 0)).fill(0), ...b];
  return all.length === 8 && all.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? all : null;
}

const v4Loopback = (v4: number[]) => v4[0] === 127 || v4[0] === 0;

/**
 * Loopback and unspecified hosts are the development machine's; a shipped app never talks to the phone itself.
 * Judged on the parsed host, so no other spelling of the same address slips through.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4(host);
  if (v4) return v4Loopback(v4);
  const v6 = ipv6(host);
  if (!v6) return false;
  const zeros = (n: number) => v6.slice(0, n).every((g) => g === 0);
  // ::, ::1, and IPv4 inside IPv6 (mapped ::ffff:a.b.c.d, or the old compatible ::a.b.c.d).
  if (zeros(7) && v6[7] <= 1) return true;
  if (zeros(5) && (v6[5] === 0xffff || v6[5] === 0)) {
    return v4Loopback([v6[6] >> 8, v6[6] & 0xff, v6[7] >> 8, v6[7] & 0xff]);
  }
  return false;
}

function addressProblem(value: string, rule: Rule): string | null {
  const schemes = (rule.schemes ?? []).map((s) => `${s}//`).join(' or ');
  let url: URL;
  try {
    url = new URL(value.replace('://*.', '://wildcard.'));
  } catch {
    return `must be an absolute ${schemes} address`;
  }
  if (!rule.schemes?.includes(url.protocol)) return `must be ${schemes} (not ${url.protocol})`;
  if (isLoopbackHost(url.hostname)) return 'must not be a loopback address (development only)';
  if (rule.origin && (url.pathname !== '/' || url.search || url.hash)) {
    return 'must be an origin only, like https://host';
  }
  return null;
}

/** What is missing or unsafe for a release, one line per setting, naming it and never its value. */
export function releaseProblems(
  env: Env,
  files: { exists(path: string): boolean } = { exists: existsSync },
): string[] {
  const problems: string[] = [];
  for (const rule of rules) {
    const value = (env[rule.key] ?? '').trim();
    if (!value) {
      if (rule.needed?.(env) ?? true) problems.push(`${rule.key}: missing`);
      continue;
    }
    if (rule.key === 'APP_IM_APP_SECRET' && !appSigned(env)) {
      problems.push(
        'APP_IM_APP_SECRET: must not be set: it would ship inside every copy of the app, and with it anyone ' +
          'can get an IM token for any member; the service issues the tokens (APP_IM_TOKEN_MODE=app-signed ' +
          'makes the app sign them itself, secret included)',
      );
      continue;
    }
    if (rule.devDefault !== undefined && value === rule.devDefault) {
      problems.push(`${rule.key}: equals its development default`);
      continue;
    }
    if (rule.format && !rule.format[0].test(value)) {
      problems.push(`${rule.key}: ${rule.format[1]}`);
      continue;
    }
    if (rule.schemes) {
      for (const part of rule.sources ? value.split(/\s+/) : [value]) {
        const problem = addressProblem(part, rule);
        if (problem) {
          problems.push(`${rule.key}: ${problem}`);
          break;
        }
      }
    }
  }
  if ((env.APP_PUSH ?? '').trim() === 'on') {
    // The Firebase file stands in for all four.
    const missing = files.exists('android/app/google-services.json')
      ? []
      : pushSettings.filter((k) => !(env[k] ?? '').trim());
    if (missing.length > 0) {
      problems.push(
        `APP_PUSH: on needs the push settings ${missing.join(', ')} (or android/app/google-services.json); ` +
          'without them the Android app crashes at start',
      );
    }
  }
  return problems;
}

/** What a release that passes the check should still say out loud. */
export function releaseWarnings(env: Env): string[] {
  return appSigned(env)
    ? [
        'APP_IM_TOKEN_MODE=app-signed: the IM app secret ships inside every copy of the app; anyone who ' +
          'reads it out can get an IM token for any member and chat as them. Have the service issue tokens.',
      ]
    : [];
}

function originOf(address: string | undefined): string {
  if (!address || !/^(https|wss):\/\//.test(address)) return '';
  return new URL(address).origin;
}

/** The release page's policy: the app itself, the service, the IM and the CC addresses, nothing else. */
export function releaseCsp(env: Env): string {
  const service = originOf(env.APP_SERVICE_ORIGIN);
  // A socket path without a host is the service's own.
  const socket = originOf(env.APP_IM_SOCKET) || service.replace(/^https:/, 'wss:');
  const im = (env.APP_IM_HOSTS ?? '').split(/\s+/).filter(Boolean);
  const cc = (env.APP_CC_HOSTS ?? '').split(/\s+/).filter(Boolean);
  const pictures = (env.APP_PICTURE_HOSTS ?? '').split(/\s+/).filter(Boolean);
  const list = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ');
  // Pictures, sound and frames come over https only; sockets belong in connect-src alone.
  const web = (parts: string[]) => parts.filter((p) => !p.startsWith('wss:'));
  const frames = list(service, originOf(env.APP_CC_LIVE_PAGE), ...web(cc));
  return [
    "default-src 'self'",
    `script-src ${list("'self'", originOf(env.APP_CC_PLAYER), ...web(cc))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', service, ...pictures, ...web(im), ...web(cc))}`,
    `media-src ${list("'self'", 'data:', 'blob:', service, ...web(im), ...web(cc))}`,
    `connect-src ${list("'self'", service, socket, appSigned(env) ? originOf(env.APP_IM_TOKEN_ENDPOINT) : '', ...im, ...cc)}`,
    `frame-src ${frames || "'none'"}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The development defaults as a release bundle sees them: every value empty. */
function blankDefaults(): string {
  return JSON.stringify(Object.fromEntries(Object.keys(defaults).map((k) => [k, ''])));
}

export function releaseBuild(): Plugin {
  let env: Env | null = null;
  return {
    name: 'release-build',
    enforce: 'pre',
    config(config, { mode }) {
      const dir = config.envDir || config.root || process.cwd();
      // Fixed at build time, so a build that gets tokens from the service carries no signing code at all.
      const tokenMode = (release: boolean, from: Env) => ({
        'import.meta.env.APP_IM_TOKEN_MODE': JSON.stringify(imTokenMode(from, release)),
      });
      if (mode !== 'release') return { define: tokenMode(false, loadEnv(mode, dir, 'APP_')) };
      env = loadEnv(mode, dir, 'APP_');
      const problems = releaseProblems({ ...env, ...loadEnv(mode, dir, 'PUSH_FCM_') });
      if (problems.length > 0) {
        const refused = new Error(
          `Release build refused; these settings are missing or unsafe:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
            'Set them in the environment (README: "Production builds").',
        );
        // The message is the whole story; a stack trace would only bury it.
        refused.stack = refused.message;
        throw refused;
      }
      for (const warning of releaseWarnings(env)) console.warn(`Release build: ${warning}`);
      return { define: tokenMode(true, env), build: { outDir: config.build?.outDir ?? 'dist-release' } };
    },
    load(id) {
      if (env && id.replace(/\\/g, '/').endsWith('/config/dev-defaults.json')) return blankDefaults();
      return null;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return env ? html.replace('%CSP%', releaseCsp(env)) : html;
      },
    },
  };
}
