// Alerts raised together with the same words (one per request of a screen, say) are shown once: this is
// what "the same" means for the browser dialogs and the fake alike.

/** Two alerts are the same when the member would read the same title, text and button. */
export function alertKey(msg: string, options?: { title?: string; button?: string }): string {
  return JSON.stringify([options?.title ?? '', msg, options?.button ?? '确定']);
}
