// The platform inside the Capacitor shell: the web view's own facilities (windows, dialogs, log, digest,
// sanitiser, IM and players) with the phone's plugins behind settings, credentials, service requests,
// screen, keyboard, camera, recorder, cache, version, back key and push. Loaded only in the shell.
import './native.css';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, SystemBars } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import { createDevice, documentForeground } from '../browser/device';
import { createImageCache } from '../browser/imageCache';
import { setSystemBrowser } from '../ExternalView';
import type { Http, Platform } from '../types';
import { createNativeAppInfo } from './appInfo';
import { base64ToBlob } from './bytes';
import { createNativeCredentials } from './credentials';
import { createNativeHttp, nativeBlobFetcher } from './http';
import { createNativeKeyboard } from './keyboard';
import { createNativePicker, shrinkOnCanvas } from './picker';
import { afterAgreement, registerPush } from './push';
import { createNativeRecorder } from './recorder';
import { createNativeScreen } from './screen';
import { loadNativeSettings } from './settings';
import { wireAppWindows } from './windows';

const load = async (url: string): Promise<Blob> => {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`file not readable (${reply.status})`);
  return reply.blob();
};

/**
 * Puts the phone's facilities into the platform the web view made, before its first window opens: the
 * settings mirror must be loaded by then, and pages keep the platform object they are given. `web` is
 * the web view's own HTTP, which still serves the app's own origin.
 */
export async function attachNative(platform: Platform, web: Http): Promise<void> {
  const fault = (where: string) => (error: unknown) => platform.log.write({ fault: where, error });
  const system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const origin = window.location.origin;
  const request = (o: Parameters<typeof CapacitorHttp.request>[0]) => CapacitorHttp.request(o);
  const fileUrl = (uri: string) => Capacitor.convertFileSrc(uri);
  const objectUrl = (blob: Blob) => URL.createObjectURL(blob);

  const [stored, info] = await Promise.all([
    loadNativeSettings(Preferences, fault('settings')),
    App.getInfo().catch((error: unknown) => {
      fault('app info')(error);
      return null;
    }),
  ]);
  // The thumbnails' keys in the Cache API must be http(s) addresses, which capacitor:// (iOS) is not.
  const thumbs = createImageCache({
    origin: 'https://localhost',
    fetchBlob: nativeBlobFetcher(request, origin),
  });
  // Push asks for the notification permission: not before the member has accepted the agreement.
  const settings =
    import.meta.env.APP_PUSH === 'on'
      ? afterAgreement(
          stored,
          () => void registerPush(PushNotifications, (v) => platform.log.write(v)).catch(fault('push')),
        )
      : stored;
  Object.assign(platform, {
    settings,
    secure: createNativeCredentials(SecureStorage, {
      platform: Capacitor.getPlatform(),
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    }),
    http: createNativeHttp({ request, pageOrigin: origin, web }),
    images: thumbs,
    device: { ...createDevice(navigator.userAgent), systemType: system, layoutHint: system },
    screen: createNativeScreen(
      { bars: SystemBars, orientation: ScreenOrientation, awake: KeepAwake },
      document,
      (where, error) => fault(where)(error),
    ),
    keyboard: createNativeKeyboard(Keyboard, system, fault('keyboard')),
    app: createNativeAppInfo({
      version: info?.version ?? platform.app.version,
      files: Filesystem,
      thumbs,
      appId: info?.id ?? '',
      // The web view does not always hide its page when the app is sent away.
      foreground: documentForeground(document, (report) => {
        App.addListener('appStateChange', (s) => report(s.isActive)).catch(fault('app state'));
      }),
    }),
    picker: createNativePicker({
      camera: Camera,
      microphone: VoiceRecorder,
      fileUrl,
      load,
      shrink: shrinkOnCanvas,
      objectUrl,
      revokeUrl: (url) => URL.revokeObjectURL(url),
      removeFile: async (path) => void (await Filesystem.deleteFile({ path })),
    }),
    recorder: createNativeRecorder({
      plugin: VoiceRecorder,
      fileUrl,
      load,
      fromBase64: base64ToBlob,
      objectUrl,
    }),
  } satisfies Partial<Platform>);
  await wireAppWindows(App, platform.windows, system, fault('back key'));
  setSystemBrowser((url) => Browser.open({ url }));
}
