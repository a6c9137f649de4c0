// The reference page is built with the app's own Vite settings, into bench/dist.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import app from '../vite.config.js';

export default mergeConfig(app, {
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  // The app's tsconfig, which names the JSX runtime, covers src/ only.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { outDir: fileURLToPath(new URL('./dist', import.meta.url)), emptyOutDir: true },
});
