// The packaged app: the release web build inside Capacitor 8 on Android and iOS.
import type { CapacitorConfig } from '@capacitor/cli';

type Env = Record<string, string | undefined>;

/**
 * The configuration the sync writes into the projects. `CAP_DEV_SERVER` (set by `npm run native:dev` only)
 * makes the web view load the development build from the development service, over http: the one
 * configuration that allows cleartext.
 */
export function capacitorConfig(env: Env): CapacitorConfig {
  const dev = env.CAP_DEV_SERVER ? new URL(env.CAP_DEV_SERVER) : null;
  if (dev && dev.protocol !== 'http:' && dev.protocol !== 'https:')
    throw new Error('CAP_DEV_SERVER must be an http(s) address');
  return {
    appId: 'com.masterlectures.app',
    appName: '大师讲堂',
    webDir: dev ? (env.CAP_WEB_DIR ?? 'dist-device') : 'dist-release',
    ...(dev ? { server: { url: dev.origin, cleartext: dev.protocol === 'http:' } } : {}),
    // The bridge's own logging prints every plugin call with its arguments (passwords, request bodies).
    loggingBehavior: 'none',
    backgroundColor: '#ffffff',
    android: {
      allowMixedContent: false,
      captureInput: false,
    },
    ios: {
      contentInset: 'never',
      allowsLinkPreview: false,
    },
    plugins: {
      SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
      // Service requests go through the native HTTP plugin explicitly; fetch and XHR stay the web view's own.
      CapacitorHttp: { enabled: false },
      Keyboard: { resize: 'native' },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    },
  };
}

export default capacitorConfig(process.env);
