// Real-name verification: the member's legal name, ID number, trade and both sides of the ID card, sent to
// the service; read-only once verified. After an accepted submission the stored login record is replaced
// by the service's copy, so every real-name gate lets the member act at once.
// API: createRealName(page) → { state signals, load(), tapBox(side), chooseTrade(chosen), submit() }.
import { computed, signal } from '@preact/signals';
import { createPicturePicker, type ShrunkPicture } from '../../core/picker';
import {
  actionOk,
  alertFailure,
  callService,
  dataOk,
  num,
  type Reply,
  readOnce,
  record,
  text,
} from '../../core/service';
import { getLoginInfo, isVerified } from '../../core/settings';
import type { WheelNode } from '../../core/ui/cascade';
import type { Page } from '../../platform/types';
import { DO_REAL, GET_REAL, secretMethods, type Trade, uploadRoute, verificationOf } from './api';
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
  uploading: boolean;
}

export function createRealName(page: Page) {
  const { platform } = page;
  const alert = (msg: string) => void platform.dialogs.alert(msg);
  const member = getLoginInfo(platform);
  const isMaster = num(member?.tecid) > 0;

  /** 'loading' until the record came, 'failed' when it could not be read (a tap reads again). */
  const loadState = signal<'loading' | 'failed' | 'loaded'>('loading');
  const status = signal('');
  const verified = signal(false);
  const trades = signal<Trade[]>([]);
  const tree = computed(() => tradeTree(trades.value));
  const name = signal('');
  const card = signal('');
  const tradeLabel = signal('');
  const tradeIds = signal('');
  const boxes = { front: signal<Box>(emptyBox()), back: signal<Box>(emptyBox()) };
  const busy = signal(false);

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
    boxes.front.value = { id: v.front, shown: v.frontUrl, uploading: false };
    boxes.back.value = { id: v.back, shown: v.backUrl, uploading: false };
    verified.value = v.verified;
  }

  async function load(): Promise<void> {
    loadState.value = 'loading';
    const outcome = await readOnce(
      page,
      { route: GET_REAL, method: 'GET', values: { uid: text(member?.uid) } },
      { whenRefused: 'alert', ok: dataOk, apply: fill },
    );
    if (outcome === 'dropped') return;
    loadState.value = outcome === 'failed' ? 'failed' : 'loaded';
    // Verified at the service but not yet on this phone (the refresh after submitting failed): mend it.
    if (verified.value && !isVerified(getLoginInfo(platform))) void refreshLoginRecord(page);
  }

  async function upload(side: Side, picture: ShrunkPicture): Promise<void> {
    local.add(picture);
    const box = boxes[side];
    box.value = { ...box.value, uploading: true };
    let reply: Reply;
    try {
      reply = await callService(platform, {
        route: uploadRoute(sideField[side]),
        method: 'POST',
        values: { uid: text(getLoginInfo(platform)?.uid), upload_type: 'image' },
        files: { file: new File([picture.file], picture.name, { type: picture.file.type || 'image/jpeg' }) },
      });
    } catch (err) {
      release(picture);
      if (page.closed) return;
      box.value = { ...box.value, uploading: false };
      void alertFailure(platform, err);
      return;
    }
    if (page.closed) return release(picture);
    if (!actionOk(reply)) {
      release(picture);
      box.value = { ...box.value, uploading: false };
      return alert(text(reply.data) || text(reply.info));
    }
    const before = shownLocal[side];
    shownLocal[side] = picture;
    box.value = { id: text(record(reply.data).attach_id), shown: picture.path, uploading: false };
    if (before) release(before);
  }

  function tapBox(side: Side): void {
    if (verified.value || loadState.value !== 'loaded' || boxes[side].value.uploading) return;
    void pickers[side].fnActionSheet();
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

  async function submit(): Promise<void> {
    if (verified.value) return;
    const failure = realNameFailure({
      name: name.value,
      card: card.value,
      front: boxes.front.value.id,
      back: boxes.back.value.id,
    });
    if (failure) return alert(failure);
    if (busy.value) return;
    busy.value = true;
    let reply: Reply;
    try {
      reply = await callService(platform, {
        route: DO_REAL,
        method: secretMethods.doReal,
        values: {
          uid: text(getLoginInfo(platform)?.uid),
          name: name.value,
          card: card.value,
          study_categoryhidden: tradeIds.value,
          cover_ids: boxes.front.value.id,
          cover1_ids: boxes.back.value.id,
        },
        blank: ['study_categoryhidden'],
      });
    } catch (err) {
      busy.value = false;
      if (!page.closed) void alertFailure(platform, err);
      return;
    }
    if (!actionOk(reply)) {
      busy.value = false;
      if (!page.closed) alert(text(reply.info));
      return;
    }
    // Also when the member left meanwhile: the gates read the stored record.
    await refreshLoginRecord(page);
    if (page.closed) return;
    alert(text(reply.info));
    page.closeWin();
  }

  return {
    isMaster,
    loadState,
    status,
    verified,
    tree,
    name,
    card,
    tradeLabel,
    tradeIds,
    boxes,
    busy,
    load,
    tapBox,
    noTrades,
    chooseTrade,
    submit,
  };
}

function emptyBox(): Box {
  return { id: '', shown: '', uploading: false };
}

export type RealNameState = ReturnType<typeof createRealName>;
