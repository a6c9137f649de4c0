import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { homeEarlyScript, serviceEntry } from './config/homeEarly.ts';
import { releaseBuild } from './config/release.ts';
import { KEPT_CLASS } from './src/platform/browser/keptClass.ts';
import { keptScreenScripts } from './src/platform/browser/keptScreen.ts';
import { BOOT_CLASS } from './src/shell/boot.ts';

const simOrigin = `http://127.0.0.1:${process.env.SIM_PORT ?? '8787'}`;
const defaults = JSON.parse(readFileSync(new URL('./config/dev-defaults.json', import.meta.url), 'utf8'));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    return /^https?:\/\//.test(address) ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

// Scripts only from the app itself and the configured player address; the service origin and IM socket for connections.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'csp',
    transformIndexHtml(html) {
      const player = originOf(process.env.APP_CC_PLAYER ?? defaults.ccPlayer);
      const service = originOf(process.env.APP_SERVICE_ORIGIN ?? defaults.serviceOrigin);
      const token = originOf(process.env.APP_IM_TOKEN_ENDPOINT ?? defaults.imTokenEndpoint);
      const socket = process.env.APP_IM_SOCKET ?? defaults.imSocket;
      const socketOrigin = /^wss?:\/\//.test(socket) ? new URL(socket).origin : '';
      const csp = [
        "default-src 'self'",
        `script-src 'self' ${player}`.trim(),
        "style-src 'self' 'unsafe-inline'",
        'img-src * data: blob:',
        'media-src * data: blob:',
        `connect-src 'self' ws: wss: ${service} ${token} ${socketOrigin}`.replace(/\s+/g, ' ').trim(),
        'frame-src http: https:',
        "object-src 'none'",
        "base-uri 'self'",
      ].join('; ');
      return html.replace('%CSP%', csp);
    },
  };
}

/** The module of the screens every start shows first: the root window and its home tab. */
const startScreens = ['src/startScreens.ts'];

/** Code made only of `export … from` lines (comments aside). */
function reExportsOnly(code: string | null | undefined): boolean {
  if (!code) return false;
  const statements = code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
  return (
    statements.length > 0 &&
    statements.every((s) => /^export\s+(\*|\{[^}]*\})\s+from\s+["'][^"']+["']$/.test(s))
  );
}

/** The modules the entry imports (not lazily), and those the start screens import beyond them. */
const entryOnly = new Set<string>();
const startOnly = new Set<string>();

// One chunk for what the start screens need beyond the entry, not a dozen small ones: each file costs a
// request, its import and export lists, and a compression dictionary of its own. A later screen that shares
// a module with them finds it already loaded.
function startChunk(): Plugin {
  return {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      entryOnly.clear();
      startOnly.clear();
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const todo = [...roots];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const starts = startScreens.flatMap((screen) => ids.filter((m) => m.endsWith(`/${screen}`)));
      // The bench's reference page is built with these settings too, and has no start screens.
      if (starts.length === 0) return;
      if (starts.length !== startScreens.length)
        throw new Error('start-chunk: a start screen is not in this build');
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const start = closure(starts);
      // A folder's index that only passes on its modules' exports brings every one of them into the start.
      const passOn = [...entry, ...start].filter((id) => reExportsOnly(this.getModuleInfo(id)?.code));
      if (passOn.length)
        throw new Error(
          `start-chunk: the start imports a folder's index; name the module instead: ${passOn.join(', ')}`,
        );
      for (const id of entry) entryOnly.add(id);
      for (const id of start) if (!entry.has(id)) startOnly.add(id);
    },
  };
}

// The start screens' scripts and styles are named in index.html, so they come in the first round trip
// instead of after the entry script has run and asked for them.
function startPathHints(): Plugin {
  return {
    name: 'start-path-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || scripts.has(file) || file === entry?.fileName) return;
          scripts.add(file);
          // A chunk's imports' styles before its own, in the order the lazy load would add them.
          for (const dep of chunk.imports) add(dep);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        for (const screen of startScreens) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${screen}`)));
          if (!chunk) throw new Error(`start-path-hints: ${screen} is not a chunk of this build`);
          add(chunk.fileName);
        }
        for (const css of entry?.viteMetadata?.importedCss ?? []) styles.delete(css);
        const link = (rel: string, file: string, as?: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `/${file}`, ...(as ? { as } : {}) },
          injectTo: 'head',
        });
        return [
          // Fetched now, applied when the start screens' import adds them: the first paint (index.html's
          // stand-in, styled inline) need not wait for them.
          ...[...styles].map((f) => link('preload', f, 'style')),
          ...[...scripts].map((f) => link('modulepreload', f)),
        ];
      },
    },
  };
}

// The root window's first look (src/shell/boot.html, kept in step with the root window by its test) stands in
// #app, so the header and tab bar are painted as soon as the page is in; the root window removes it as its own
// first render is committed. Inert: nothing in it can be reached or tapped. Only in builds: in development the
// styles come with the scripts, so it would stand there unstyled until they ran.
function bootShell(): Plugin {
  return {
    name: 'boot-shell',
    apply: 'build',
    transformIndexHtml(html) {
      const markup = readFileSync(new URL('./src/shell/boot.html', import.meta.url), 'utf8').trim();
      const app = '<div id="app"></div>';
      if (!html.includes(app)) throw new Error('boot-shell: index.html has no empty #app');
      return html.replace(
        app,
        `<div id="app"><div class="${BOOT_CLASS}" inert aria-hidden="true">${markup}</div></div>`,
      );
    },
  };
}

// The entry's style sheet is written into index.html: the first paint waits for no file beyond the page.
// Later chunks still name the file among their dependencies, and Vite's loader adds a sheet it finds no
// `<link rel="stylesheet">` for; a disabled link (neither applied nor, in Chromium, fetched) tells it the
// sheet is in, or the whole first sheet would be applied again, after the screens' own, and win over them.
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (entry?.type !== 'chunk') return html;
        let out = html;
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file];
          const tag = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.]/g, '\\.')}"[^>]*>`);
          if (asset?.type !== 'asset' || !tag.test(out))
            throw new Error(`inline-entry-styles: ${file} is not linked from index.html`);
          const css = String(asset.source).replace(/<\/style/gi, '<\\/style');
          out = out.replace(
            tag,
            () => `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`,
          );
        }
        return out;
      },
    },
  };
}

// The home's two reads leave from index.html, before the app's scripts have even been fetched; the app's
// first same request takes the reply in flight. Its own hash in the page's policy, never 'unsafe-inline'.
function earlyHomeReads(): Plugin {
  let script = '';
  return {
    name: 'early-home-reads',
    configResolved(resolved) {
      script = homeEarlyScript(serviceEntry(resolved.env, defaults.serviceOrigin));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
        return allowScript(html, script, 'early-home-reads').replace(
          policy,
          (meta) => `${meta}\n    <script>${script}</script>`,
        );
      },
    },
  };
}

/** The sources' own hash: a screen kept by another build is not shown by this one. */
function buildId(): string {
  const hash = createHash('sha256');
  const add = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = `${dir}/${e.name}`;
      if (e.isDirectory()) add(path);
      else hash.update(path).update(readFileSync(path));
    }
  };
  add(new URL('./src', import.meta.url).pathname);
  hash.update(readFileSync(new URL('./package-lock.json', import.meta.url)));
  return hash.digest('base64url').slice(0, 16);
}
const build = buildId();

/** Adds `script`'s own hash to the policy's script-src. */
function allowScript(html: string, script: string, plugin: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;
  const found = meta.exec(html);
  if (!found || !/(^|;)\s*script-src /.test(found[1]))
    throw new Error(`${plugin}: index.html has no policy with script-src`);
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const policy = found[1].replace(/((?:^|;)\s*script-src [^;]*)/, `$1 ${hash}`);
  return html.replace(found[0], () => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

// The home's first screen as last drawn is shown in the stand-in before the app's scripts have loaded: read at
// the end of the head (the first paint then waits for the preloaded style sheets it needs), built right after
// the stand-in. Last of all, when the head holds every other tag. Only in builds, as the stand-in.
function keptHome(): Plugin {
  const scripts = keptScreenScripts({ key: 'app.keptHome', build, uid: 'self.earlyUid', place: KEPT_CLASS });
  return {
    name: 'kept-home',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('</head>') || !html.includes('</body>'))
          throw new Error('kept-home: index.html has no head or body end');
        let out = allowScript(html, scripts.head, 'kept-home');
        out = allowScript(out, scripts.body, 'kept-home');
        return out
          .replace('</head>', () => `  <script>${scripts.head}</script>\n  </head>`)
          .replace('</body>', () => `  <script>${scripts.body}</script>\n  </body>`);
      },
    },
  };
}

// In development the app's own origin proxies the service, so there is no cross-origin traffic.
export default defineConfig({
  envPrefix: 'APP_',
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.APP_BUILD': JSON.stringify(build),
  },
  plugins: [
    releaseBuild(),
    contentSecurityPolicy(),
    earlyHomeReads(),
    bootShell(),
    startChunk(),
    startPathHints(),
    inlineEntryStyles(),
    keptHome(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot', test: (id) => entryOnly.has(id), priority: 2 },
            { name: 'start', test: (id) => startOnly.has(id), priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/index.php': simOrigin,
      '/uploads': simOrigin,
      '/sim-assets': simOrigin,
      '/im': { target: simOrigin, ws: true },
      '/rc': simOrigin,
      '/cc': simOrigin,
      '/__sim': simOrigin,
    },
  },
});
