// The packaged app: the release web build inside Capacitor 8 on Android and iOS.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.masterlectures.app',
  appName: '大师讲堂',
  webDir: 'dist-release',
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

export default config;
