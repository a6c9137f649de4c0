import { defineConfig } from 'vite';

const simOrigin = `http://127.0.0.1:${process.env.SIM_PORT ?? '8787'}`;

// In development the app's own origin proxies the service, so there is no cross-origin traffic.
export default defineConfig({
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 300 },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    proxy: {
      '/index.php': simOrigin,
      '/uploads': simOrigin,
      '/sim-assets': simOrigin,
      '/im': { target: simOrigin.replace('http', 'ws'), ws: true },
      '/rc': simOrigin,
      '/cc': simOrigin,
      '/__sim': simOrigin,
    },
  },
});
