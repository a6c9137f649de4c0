// The reference page is built with the app's own Vite settings, into bench/dist.
import { fileURLToPath } from 'node:url';
import { mergeConfig, type PluginOption } from 'vite';
import app from '../vite.config.js';

// The app's start-path hints name the app's own screens; its early reads and kept home are the app's, and need
// its policy; its stand-in is the app's header and tab bar, which the reference page would parse, paint and
// throw away.
const appOnly = new Set(['start-path-hints', 'early-home-reads', 'kept-home', 'boot-shell']);
const plugins = (app.plugins ?? []).filter(
  (p: PluginOption) => !(p && typeof p === 'object' && 'name' in p && appOnly.has(p.name)),
);

export default mergeConfig(
  { ...app, plugins },
  {
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    // The app's tsconfig, which names the JSX runtime, covers src/ only.
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir: fileURLToPath(new URL('./dist', import.meta.url)), emptyOutDir: true },
  },
);
