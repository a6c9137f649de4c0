// Release builds (`vite build --mode release`, what the phone apps ship): every setting is checked before
// anything is built, the development service's values never reach the bundle, and the page gets a
// content security policy that names only the app, the service, the IM and the CC addresses.
import { readFileSync } from 'node:fs';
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
  optional?: boolean;
  /** A space-separated list of CSP sources rather than one value. */
  sources?: boolean;
}

const rules: Rule[] = [
  { key: 'APP_SERVICE_ORIGIN', schemes: ['https:'], origin: true },
  {
    key: 'APP_CLIENT_SECRET',
    devDefault: defaults.clientSecret,
    format: [/^[0-9a-f]{32}$/, 'must be 32 lower-case hex digits'],
  },
  { key: 'APP_IM_APP_KEY', devDefault: defaults.imAppKey },
  { key: 'APP_IM_APP_SECRET', devDefault: defaults.imAppSecret },
  { key: 'APP_IM_TOKEN_ENDPOINT', devDefault: defaults.imTokenEndpoint, schemes: ['https:'] },
  { key: 'APP_IM_SOCKET', schemes: ['wss:'], optional: true },
  { key: 'APP_CC_SITE_ID', devDefault: defaults.ccSiteId },
  { key: 'APP_CC_PLAYER', devDefault: defaults.ccPlayer, schemes: ['https:'] },
  { key: 'APP_HOTLINE', devDefault: defaults.hotline },
  { key: 'APP_IM_HOSTS', schemes: ['https:', 'wss:'], optional: true, sources: true },
  { key: 'APP_CC_HOSTS', schemes: ['https:', 'wss:'], optional: true, sources: true },
];

/** Loopback hosts are the development service's; a shipped app never talks to the phone itself. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '::1' ||
    host === '0.0.0.0'
  );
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
  if (isLoopback(url.hostname)) return 'must not be a loopback address (development only)';
  if (rule.origin && (url.pathname !== '/' || url.search || url.hash)) {
    return 'must be an origin only, like https://host';
  }
  return null;
}

/** What is missing or unsafe for a release, one line per setting, naming it and never its value. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const rule of rules) {
    const value = (env[rule.key] ?? '').trim();
    if (!value) {
      if (!rule.optional) problems.push(`${rule.key}: missing`);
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
  return problems;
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
  const list = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ');
  // Pictures, sound and frames come over https only; sockets belong in connect-src alone.
  const web = (parts: string[]) => parts.filter((p) => !p.startsWith('wss:'));
  const frames = list(service, ...web(cc));
  return [
    "default-src 'self'",
    `script-src ${list("'self'", originOf(env.APP_CC_PLAYER), ...web(cc))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', service, ...web(im), ...web(cc))}`,
    `media-src ${list("'self'", 'data:', 'blob:', service, ...web(im), ...web(cc))}`,
    `connect-src ${list("'self'", service, socket, originOf(env.APP_IM_TOKEN_ENDPOINT), ...im, ...cc)}`,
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
      if (mode !== 'release') return;
      env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'APP_');
      const problems = releaseProblems(env);
      if (problems.length > 0) {
        const refused = new Error(
          `Release build refused; these settings are missing or unsafe:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
            'Set them in the environment (README: "Production builds").',
        );
        // The message is the whole story; a stack trace would only bury it.
        refused.stack = refused.message;
        throw refused;
      }
      return { build: { outDir: config.build?.outDir ?? 'dist-release' } };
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
