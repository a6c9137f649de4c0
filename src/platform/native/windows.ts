// The Android back key and closing the whole app. Listening for the back key takes it away from the
// web view's own history; the window manager decides what it closes.
import type { AppPlugin } from '@capacitor/app';
import type { WindowManager } from '../types';

export type AppApi = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>;

export function wireAppWindows(
  app: AppApi,
  windows: WindowManager,
  system: 'ios' | 'android',
  onError: (error: unknown) => void,
): Promise<void> {
  // index.html's scripts do nothing inside the shell, so no later start would show a kept screen.
  windows.keptScreen = () => Promise.resolve(null);
  const closeApp = windows.closeApp;
  windows.closeApp = () => {
    closeApp();
    // iOS apps never quit themselves: the page stays closed until the member leaves the app.
    if (system === 'android') app.exitApp().catch(onError);
  };
  if (system !== 'android') return Promise.resolve();
  return app
    .addListener('backButton', () => {
      // Nothing left to close: to the background, as the system's own back key does.
      if (!windows.back()) app.minimizeApp().catch(onError);
    })
    .then(
      () => undefined,
      (error: unknown) => onError(error),
    );
}
