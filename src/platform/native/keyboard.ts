// The soft keyboard: Android shows it only when asked; on iOS the shell lets a focused field raise it.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../types';

export function createNativeKeyboard(
  plugin: Pick<KeyboardPlugin, 'show' | 'hide'>,
  system: 'ios' | 'android',
  onError: (error: unknown) => void,
): Keyboard {
  return {
    show() {
      if (system === 'android') plugin.show().catch(onError);
    },
    hide() {
      plugin.hide().catch(onError);
    },
  };
}
