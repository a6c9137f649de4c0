// The one-shot read of a screen's record, with its state drawn: placeholders while it loads, the retry when it
// got no usable reply (or was refused: a record that will not come is no reason to wait for ever), the content
// once in. Actions that need the record wait for it and never act on what the screen only guessed.
// API: createRecordRead(page, call, rules & { progress? }) → { status, load(), ready() }: `load` reads, with
// the page's progress indicator when `progress` is given (a tap on the retry
// reads again; a load while one is on its way joins it); `ready()` resolves true once the record is in,
// waiting for a read on its way, or reading again when the last one failed (a tap on a button that needs the
// record is a retry too), and false when that fails.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Dialogs, Page } from '../../platform/types';
import { pageProgress } from '../progress';
import type { ServiceCall } from './client';
import { type ReadOutcome, type ReadRules, readOnce } from './readOnce';

export type ReadStatus = 'loading' | 'failed' | 'ready';

export interface RecordRead {
  readonly status: ReadonlySignal<ReadStatus>;
  load(): Promise<ReadOutcome>;
  ready(): Promise<boolean>;
}

/** `call` is asked at each read, so a read again sends what the page holds then (the member's uid). */
export function createRecordRead(
  page: Page,
  call: () => ServiceCall,
  rules: ReadRules & { progress?: Parameters<Dialogs['showProgress']>[0] },
): RecordRead {
  const status = signal<ReadStatus>('loading');
  let inFlight: Promise<ReadOutcome> | null = null;
  let early = rules.early;
  // Once in, the record stays in: a read again (after an action) that fails keeps what is shown.
  let applied = false;

  function load(): Promise<ReadOutcome> {
    if (inFlight) return inFlight;
    if (!applied) status.value = 'loading';
    const hide = rules.progress ? pageProgress(page, rules.progress) : () => {};
    const going = readOnce(page, call(), {
      ...rules,
      early,
      apply(reply) {
        rules.apply(reply);
        applied = true;
      },
    });
    early = false;
    inFlight = going.then((outcome) => {
      hide();
      inFlight = null;
      if (outcome !== 'dropped') status.value = applied ? 'ready' : 'failed';
      return outcome;
    });
    return inFlight;
  }

  async function ready(): Promise<boolean> {
    if (status.peek() === 'failed') await load();
    else if (inFlight) await inFlight;
    return status.peek() === 'ready';
  }

  return { status, load, ready };
}
