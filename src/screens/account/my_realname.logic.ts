// Real-name verification: the member's legal name, ID number, trade and both sides of the ID card, sent to
// the service; read-only once verified. After an accepted submission the stored login record is replaced
// by the service's copy, so every real-name gate lets the member act at once.
// API: createRealName(page) → { read (the record's read: load(), status), state signals, tapBox(side),
// chooseTrade(chosen), submit() }.
import { computed, signal } from '@preact/signals';
import { createActionLock, memberAction, rereadReply } from '../../core/memberAction';
import { createPicturePicker, type ShrunkPicture } from '../../core/picker';
import { createRecordRead, dataOk, num, type Reply, record, text } from '../../core/service';
import { getLoginInfo, isVerified } from '../../core/settings';
import type { WheelNode } from '../../core/ui/cascade';
import type { Page } from '../../platform/types';
import { DO_REAL, GET_REAL, ownRecord, secretMethods, type Trade, uploadRoute, verificationOf } from './api';
import { refreshLoginRecord } from './memberRecord';
import { realNameFailure } from './rules';
import { tradeChoice, tradeText, tradeTree } from './trades';

export type Side = 'front' | 'back';
/** The form field each side of the card is uploaded for. */
export const sideField: Record<Side, string> = { front: 'sfz', back: 'sff' };

interface Box {
  /** The attachment id the service gave the picture; '' until one is uploaded. */
  id: string;
  /** What the box shows: the service's picture, or the local one just uploaded. */
  shown: string;
}

export function createRealName(page: Page) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const member = getLoginInfo(platform);
  const isMaster = num(member?.tecid) > 0;

  const status = signal('');
  const verified = signal(false);
  const trades = signal<Trade[]>([]);
  const tree = computed(() => tradeTree(trades.value));
  const name = signal('');
  const card = signal('');
  const tradeLabel = signal('');
  const tradeIds = signal('');
  const boxes = { front: signal<Box>(emptyBox()), back: signal<Box>(emptyBox()) };
  const lock = createActionLock();
  const uploadLocks = { front: createActionLock(), back: createActionLock() };
  const uploading = { front: signal(false), back: signal(false) };
  /** A picture whose upload got no usable reply: kept in its box, sent again by a tap there. */
  const failed = { front: signal<ShrunkPicture | null>(null), back: signal<ShrunkPicture | null>(null) };

  // Local pictures of the card live only while the screen does.
  const local = new Set<ShrunkPicture>();
  const release = (p: ShrunkPicture) => {
    local.delete(p);
    platform.picker?.release?.(p);
  };
  page.onClose(() => {
    for (const p of [...local]) release(p);
  });

  const pickers = {
    front: createPicturePicker(page, {
      canup: 1,
      canid: 'cover_ids',
      canids: 'sfz',
      keepSize: true,
      douploadd: (p) => void upload('front', p),
    }),
    back: createPicturePicker(page, {
      canup: 1,
      canid: 'cover1_ids',
      canids: 'sff',
      keepSize: true,
      douploadd: (p) => void upload('back', p),
    }),
  };
  const shownLocal: Record<Side, ShrunkPicture | null> = { front: null, back: null };

  function fill(reply: Reply): void {
    const v = verificationOf(reply);
    status.value = v.status;
    trades.value = v.trades;
    tradeLabel.value = tradeText(v.tradeIds, v.trades);
    tradeIds.value = v.tradeIds;
    name.value = v.name;
    card.value = v.card;
    boxes.front.value = { id: v.front, shown: v.frontUrl };
    boxes.back.value = { id: v.back, shown: v.backUrl };
    verified.value = v.verified;
  }

  const realRead = () => ownRecord(GET_REAL, text(getLoginInfo(platform)?.uid));
  const read = createRecordRead(page, realRead, {
    whenRefused: 'alert',
    ok: dataOk,
    apply(reply) {
      fill(reply);
      // Verified at the service but not yet on this phone (the refresh after submitting failed): mend it.
      if (verified.value && !isVerified(getLoginInfo(platform))) void refreshLoginRecord(page);
    },
  });

  async function upload(side: Side, picture: ShrunkPicture): Promise<void> {
    local.add(picture);
    const box = boxes[side];
    let stored = false;
    let unanswered = false;
    await memberAction(
      page,
      // A stored picture is not yet submitted: one whose reply never came is tried again as any failure.
      {
        gate: 'none',
        lock: uploadLocks[side],
        busy: uploading[side],
        say: 'never',
        whenFailed: 'alert',
        whenUnknown: 'failed',
      },
      async ({ member, send }) => {
        const sent = await send({
          route: uploadRoute(sideField[side]),
          method: 'POST',
          values: { uid: text(member?.uid), upload_type: 'image' },
          files: {
            file: new File([picture.file], picture.name, { type: picture.file.type || 'image/jpeg' }),
          },
        });
        if (!sent) {
          unanswered = true;
          return;
        }
        // This route says why in `data`.
        if (!sent.ok) return alert(text(sent.reply.data) || text(sent.reply.info));
        stored = true;
        const before = shownLocal[side];
        shownLocal[side] = picture;
        box.value = { id: text(record(sent.reply.data).attach_id), shown: picture.path };
        if (before) release(before);
      },
    );
    const before = failed[side].peek();
    // Not answered: the member's picture stays for a retry; refused or replaced, it goes.
    failed[side].value = !stored && unanswered && !page.closed ? picture : null;
    if (before && before !== picture) release(before);
    if (!stored && failed[side].peek() !== picture) release(picture);
  }

  function tapBox(side: Side): void {
    if (verified.value || read.status.value !== 'ready' || uploading[side].value) return;
    const again = failed[side].peek();
    if (again) void upload(side, again);
    else void pickers[side].fnActionSheet();
  }

  /** The service listed no trades: nothing to choose from. */
  function noTrades(): void {
    alert('暂无可选工种');
  }

  function chooseTrade(chosen: WheelNode[]): void {
    const c = tradeChoice(chosen);
    tradeLabel.value = c.text;
    tradeIds.value = c.ids;
  }

  /**
   * After a submission whose reply never came: the verification read again is 'done' (shown, and the window
   * closes) once it holds this name and card; the fields stay as typed otherwise.
   */
  const submitted = (sent: { name: string; front: string; back: string }) =>
    rereadReply(page, realRead(), {
      ok: dataOk,
      // The pictures' ids are this submission's own; the card may come back masked.
      found(reply) {
        const v = verificationOf(reply);
        return v.name === sent.name && v.front === sent.front && v.back === sent.back;
      },
      async done(reply) {
        fill(reply);
        await refreshLoginRecord(page);
        if (!page.closed) page.closeWin();
      },
    });

  async function submit(): Promise<void> {
    if (verified.value || !(await read.ready())) return;
    const sent = { name: name.value, front: boxes.front.value.id, back: boxes.back.value.id };
    await memberAction(
      page,
      {
        gate: 'login',
        check: () =>
          realNameFailure({
            name: name.value,
            card: card.value,
            front: boxes.front.value.id,
            back: boxes.back.value.id,
          }) ?? '',
        lock,
        whenFailed: 'alert',
        whenUnknown: { reread: () => submitted(sent) },
      },
      async ({ member, send }) => {
        const done = await send({
          route: DO_REAL,
          method: secretMethods.doReal,
          values: {
            uid: text(member.uid),
            name: name.value,
            card: card.value,
            study_categoryhidden: tradeIds.value,
            cover_ids: boxes.front.value.id,
            cover1_ids: boxes.back.value.id,
          },
          blank: ['study_categoryhidden'],
        });
        if (!done?.ok) return;
        // The gates read the stored record: the service's copy now says the member is verified.
        await refreshLoginRecord(page);
        if (page.closed) return;
        alert(text(done.reply.info));
        page.closeWin();
      },
    );
  }

  return {
    isMaster,
    read,
    status,
    verified,
    tree,
    name,
    card,
    tradeLabel,
    tradeIds,
    boxes,
    uploading,
    failed,
    busy: lock.held,
    tapBox,
    noTrades,
    chooseTrade,
    submit,
  };
}

function emptyBox(): Box {
  return { id: '', shown: '' };
}

export type RealNameState = ReturnType<typeof createRealName>;
