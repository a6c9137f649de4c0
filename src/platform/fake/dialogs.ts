/*
 * Plays the user's side of dialogs for tests and records what was shown. A confirmation or action
 * sheet first adds its record, then takes the next scripted answer, or waits until the test calls
 * resolve on that record. Alerts settle at once unless held, and held ones leave a queue oldest
 * first. An answer has to be scripted before its dialog is raised, because the script is read
 * once, at that moment.
 */
import { alertKey } from '../alertKey';
import type { Dialogs } from '../types';

export interface FakeAlert {
  msg: string;
  title?: string;
  button?: string;
}
export interface FakeConfirm {
  title?: string;
  msg: string;
  buttons: [string, string];
  /** Set once answered. */
  answer?: 1 | 2;
  resolve(choice: 1 | 2): void;
}
export interface FakeActionSheet {
  title?: string;
  cancelTitle: string;
  buttons: string[];
  answer?: number;
  resolve(choice: number): void;
}
export interface FakeToast {
  msg: string;
  duration: number;
  location: 'top' | 'middle' | 'bottom';
}
export type ProgressEntry = { shown: true; title?: string; text?: string; modal: boolean } | { shown: false };

export interface FakeDialogs extends Dialogs {
  /** Alerts are dismissed at once unless `holdAlerts` is set. */
  readonly alerts: FakeAlert[];
  readonly confirms: FakeConfirm[];
  readonly actionSheets: FakeActionSheet[];
  readonly toasts: FakeToast[];
  /** Every show and hide, in order. */
  readonly progress: ProgressEntry[];
  progressShown(): boolean;
  /** Scripts the answer of the next confirmation (queued); unscripted ones wait for `resolve`. */
  nextConfirm(choice: 1 | 2): void;
  nextActionSheet(choice: number): void;
  /** Confirmations and sheets not answered yet. */
  pendingConfirms(): FakeConfirm[];
  pendingActionSheets(): FakeActionSheet[];
  /**
   * Held alerts wait until `dismissAlert`; while one waits, the same alert raised again joins it (it is
   * not recorded again and resolves with it), as on the device.
   */
  holdAlerts: boolean;
  dismissAlert(): void;
  messages(): string[];
}

export function createFakeDialogs(): FakeDialogs {
  const alerts: FakeAlert[] = [];
  const confirms: FakeConfirm[] = [];
  const actionSheets: FakeActionSheet[] = [];
  const toasts: FakeToast[] = [];
  const progress: ProgressEntry[] = [];
  const confirmScript: (1 | 2)[] = [];
  const sheetScript: number[] = [];
  const heldAlerts: { key: string; shown: Promise<void>; dismiss(): void }[] = [];

  const dialogs: FakeDialogs = {
    alerts,
    confirms,
    actionSheets,
    toasts,
    progress,
    holdAlerts: false,
    alert(msg, options) {
      const key = alertKey(msg, options);
      // The search comes before the recording and before the check of holdAlerts, so a repeat adds
      // no record, and it still joins a waiting alert after the flag has been cleared.
      const same = heldAlerts.find((h) => h.key === key);
      if (same) return same.shown;
      alerts.push({ msg, title: options?.title, button: options?.button ?? '确定' });
      if (!dialogs.holdAlerts) return Promise.resolve();
      // A promise executor runs synchronously, so dismiss is already the real resolver when the
      // queue entry is built below.
      let dismiss = () => {};
      const shown = new Promise<void>((resolve) => {
        dismiss = resolve;
      });
      heldAlerts.push({ key, shown, dismiss });
      return shown;
    },
    dismissAlert() {
      // Releases one alert per call, the longest waiting, together with every call that joined it.
      // With nothing held it does nothing.
      heldAlerts.shift()?.dismiss();
    },
    confirm(options) {
      return new Promise<1 | 2>((resolve) => {
        const entry: FakeConfirm = {
          title: options.title,
          msg: options.msg,
          buttons: options.buttons ?? ['确定', '取消'],
          resolve(choice) {
            // The first answer stands: a second call changes neither the record nor the settled
            // promise.
            if (entry.answer !== undefined) return;
            entry.answer = choice;
            resolve(choice);
          },
        };
        confirms.push(entry);
        // An empty script gives undefined and the entry stays pending. The entry is already
        // recorded here, so a scripted answer shows up on it too.
        const scripted = confirmScript.shift();
        if (scripted !== undefined) entry.resolve(scripted);
      });
    },
    actionSheet(options) {
      return new Promise<number>((resolve) => {
        // The buttons are copied, so the record keeps them as they were even if the caller changes
        // its array later.
        const entry: FakeActionSheet = {
          title: options.title,
          cancelTitle: options.cancelTitle ?? '取消',
          buttons: [...options.buttons],
          resolve(choice) {
            if (entry.answer !== undefined) return;
            entry.answer = choice;
            resolve(choice);
          },
        };
        actionSheets.push(entry);
        const scripted = sheetScript.shift();
        if (scripted !== undefined) entry.resolve(scripted);
      });
    },
    toast(msg, options) {
      toasts.push({ msg, duration: options?.duration ?? 3000, location: options?.location ?? 'bottom' });
    },
    showProgress(options) {
      progress.push({ shown: true, title: options.title, text: options.text, modal: options.modal ?? false });
    },
    hideProgress() {
      progress.push({ shown: false });
    },
    // Only the last entry counts, not a balance of shows and hides: show, show, hide gives false,
    // and so does an empty list.
    progressShown: () => progress.length > 0 && progress[progress.length - 1].shown,
    nextConfirm: (choice) => {
      confirmScript.push(choice);
    },
    nextActionSheet: (choice) => {
      sheetScript.push(choice);
    },
    pendingConfirms: () => confirms.filter((c) => c.answer === undefined),
    pendingActionSheets: () => actionSheets.filter((s) => s.answer === undefined),
    messages: () => alerts.map((a) => a.msg),
  };
  return dialogs;
}
