// Status bar, orientation, full screen and keep-awake on the phone: SystemBars of Capacitor 8 for the
// bars, the screen-orientation and keep-awake plugins. None of them is worth failing a screen over, so
// a refusal is logged and the call goes on.

import { type SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { Screen } from '../types';

export interface ScreenPlugins {
  bars: Pick<typeof SystemBars, 'setStyle' | 'show' | 'hide'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
  awake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
}

export function createNativeScreen(
  plugins: ScreenPlugins,
  doc: Document,
  onError: (where: string, error: unknown) => void,
): Screen {
  const attempt = (where: string, call: () => Promise<void>): Promise<void> =>
    call().catch((error: unknown) => {
      onError(where, error);
    });
  let tint: HTMLElement | null = null;
  return {
    setStatusBarStyle(style, color) {
      // 'dark' is dark text, which SystemBars calls the light style (dark content on a light bar).
      const barStyle = style === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
      void attempt('status bar', () =>
        plugins.bars.setStyle({ style: barStyle, bar: SystemBarType.StatusBar }),
      );
      // The bars are drawn over the page (edge to edge), so a bar colour is a strip the page paints
      // behind them; SystemBars has no colour of its own.
      if (color) {
        tint ??= doc.body.appendChild(doc.createElement('div'));
        tint.className = 'status-bar-tint';
        tint.style.background = color;
      } else {
        tint?.remove();
        tint = null;
      }
      doc.documentElement.dataset.statusBar = style;
    },
    lockOrientation: (orientation) => attempt('orientation', () => plugins.orientation.lock({ orientation })),
    setFullScreen(on) {
      void attempt('full screen', () => (on ? plugins.bars.hide() : plugins.bars.show()));
    },
    keepScreenOn(on) {
      void attempt('keep awake', () => (on ? plugins.awake.keepAwake() : plugins.awake.allowSleep()));
    },
  };
}
