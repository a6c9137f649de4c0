// Alerts, confirmations and action sheets on the native <dialog> element (focus trapping and keyboard
// come from the browser); toasts and the progress indicator as plain layers.
import { alertKey } from '../alertKey';
import type { Dialogs } from '../types';

export interface BrowserDialogs extends Dialogs {
  /** Closes the top alert, confirmation or action sheet as if cancelled; false when none is open. */
  dismissTop(): boolean;
  hasOpen(): boolean;
}

interface OpenDialog {
  el: HTMLDialogElement;
  cancel(): void;
}

export function createDialogs(
  host: HTMLElement,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = window,
): BrowserDialogs {
  const doc = host.ownerDocument;
  const open: OpenDialog[] = [];
  // Alerts and confirmations are shown one at a time, in the order asked.
  let queue: Promise<unknown> = Promise.resolve();
  let toastEl: HTMLElement | null = null;
  let toastTimer: number | undefined;
  let progressEl: HTMLDialogElement | null = null;
  // Alerts showing or queued, by their texts: the same alert raised again joins the one already there.
  const alerts = new Map<string, Promise<void>>();

  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  let nextId = 0;
  /** The dialog's name is its title (else its message, else `fallback`); the message describes it. */
  const named = (
    el: HTMLElement,
    title: HTMLElement | null,
    msg: HTMLElement | null,
    fallback: string,
  ): void => {
    const idOf = (part: HTMLElement) => {
      if (!part.id) part.id = `dlg-${++nextId}`;
      return part.id;
    };
    const label = title ?? msg;
    if (label) el.setAttribute('aria-labelledby', idOf(label));
    else el.setAttribute('aria-label', fallback);
    if (title && msg) el.setAttribute('aria-describedby', idOf(msg));
  };

  /** Shows a modal dialog until `finish` is called; Escape and the back key run `onCancel`. */
  const show = (el: HTMLDialogElement, onCancel: () => void): { finish(): void } => {
    let done = false;
    const entry: OpenDialog = {
      el,
      cancel: () => {
        if (!done) onCancel();
      },
    };
    el.addEventListener('cancel', (e) => {
      e.preventDefault();
      entry.cancel();
    });
    host.append(el);
    try {
      el.showModal();
    } catch {
      el.setAttribute('open', '');
    }
    open.push(entry);
    return {
      finish() {
        if (done) return;
        done = true;
        open.splice(open.indexOf(entry), 1);
        try {
          el.close();
        } catch {
          el.removeAttribute('open');
        }
        el.remove();
      },
    };
  };

  const buttonRow = (labels: string[], choose: (i: number) => void): HTMLElement => {
    const row = make('div', 'dlg-buttons');
    labels.forEach((label, i) => {
      const b = make('button', 'dlg-button', label) as HTMLButtonElement;
      b.type = 'button';
      b.addEventListener('click', () => choose(i + 1));
      row.append(b);
    });
    return row;
  };

  const enqueue = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  const twoButtons = (title: string | undefined, msg: string, labels: string[], cancelChoice: number) =>
    enqueue(
      () =>
        new Promise<number>((resolve) => {
          const el = make('dialog', 'dlg dlg-alert') as HTMLDialogElement;
          el.setAttribute('role', 'alertdialog');
          const titleEl = title ? make('h2', 'dlg-title', title) : null;
          if (titleEl) el.append(titleEl);
          const msgEl = make('p', 'dlg-msg', msg);
          // Focused on opening, so that a screen reader reads the words before the buttons.
          msgEl.tabIndex = -1;
          el.append(msgEl);
          named(el, titleEl, msgEl, msg);
          const choose = (i: number) => {
            shown.finish();
            resolve(i);
          };
          el.append(buttonRow(labels, choose));
          const shown = show(el, () => choose(cancelChoice));
          msgEl.focus();
        }),
    );

  return {
    alert(msg, options) {
      const key = alertKey(msg, options);
      const same = alerts.get(key);
      if (same) return same;
      const shown = twoButtons(options?.title, msg, [options?.button ?? '确定'], 1).then(() => {
        alerts.delete(key);
      });
      alerts.set(key, shown);
      return shown;
    },
    confirm(options) {
      const labels = options.buttons ?? ['确定', '取消'];
      // Dismissing counts as the second button, the one that declines.
      return twoButtons(options.title, options.msg, [...labels], 2) as Promise<1 | 2>;
    },
    actionSheet(options) {
      return new Promise<number>((resolve) => {
        const el = make('dialog', 'dlg dlg-sheet') as HTMLDialogElement;
        const titleEl = options.title ? make('h2', 'dlg-title', options.title) : null;
        if (titleEl) el.append(titleEl);
        named(el, titleEl, null, '请选择');
        const choose = (i: number) => {
          shown.finish();
          resolve(i);
        };
        el.append(buttonRow(options.buttons, choose));
        const cancel = make(
          'button',
          'dlg-button dlg-cancel',
          options.cancelTitle ?? '取消',
        ) as HTMLButtonElement;
        cancel.type = 'button';
        cancel.addEventListener('click', () => choose(0));
        el.append(cancel);
        // A tap on the dimmed backdrop (the dialog itself, outside its content) cancels.
        el.addEventListener('click', (e) => {
          if (e.target === el) choose(0);
        });
        const shown = show(el, () => choose(0));
      });
    },
    toast(msg, options) {
      if (toastTimer !== undefined) timers.clearTimeout(toastTimer);
      toastEl?.remove();
      const el = make('div', `toast toast-${options?.location ?? 'bottom'}`, msg);
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      host.append(el);
      toastEl = el;
      toastTimer = timers.setTimeout(() => {
        el.remove();
        if (toastEl === el) toastEl = null;
      }, options?.duration ?? 3000);
    },
    showProgress(options) {
      progressEl?.remove();
      const el = make('dialog', `dlg dlg-progress${options.modal ? ' dlg-modal' : ''}`) as HTMLDialogElement;
      el.setAttribute('aria-busy', 'true');
      el.append(make('div', 'dlg-spinner'));
      const titleEl = options.title ? make('h2', 'dlg-title', options.title) : null;
      if (titleEl) el.append(titleEl);
      const msgEl = options.text ? make('p', 'dlg-msg', options.text) : null;
      if (msgEl) el.append(msgEl);
      named(el, titleEl, msgEl, '请稍候');
      // The indicator is not for the back key to close; Escape is ignored too.
      el.addEventListener('cancel', (e) => e.preventDefault());
      host.append(el);
      try {
        // Not modal: shown without the dialog focusing steps, which cost a style pass and move nothing.
        if (options.modal) el.showModal();
        else el.setAttribute('open', '');
      } catch {
        el.setAttribute('open', '');
      }
      progressEl = el;
    },
    hideProgress() {
      if (!progressEl) return;
      try {
        progressEl.close();
      } catch {
        /* already closed */
      }
      progressEl.remove();
      progressEl = null;
    },
    dismissTop() {
      const top = open[open.length - 1];
      if (!top) return false;
      top.cancel();
      return true;
    },
    hasOpen: () => open.length > 0,
  };
}
