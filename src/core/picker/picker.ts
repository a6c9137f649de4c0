// The picture picker every host screen shares: camera and album, shrinking, uploads, thumbnails, removal.
// API: createPicturePicker(page, host: PickerHost) → { entries, thumbnails, failures, preparing, count, ids,
// busy, failed, fnActionSheet, openCamera, openAlbum, retry(key), fnOpenImgBrowse(key), dodelimgx(key) };
// albumLimit(count, canup). A failed picture stays on the form, marked, until it is sent again or removed.
import { computed, signal } from '@preact/signals';
import type { Page, PickedPicture } from '../../platform/types';
import { alertFailure, callService, logFailure, looseEq, text } from '../service';
import { getLoginInfo } from '../settings';
import { createNamer } from './fileName';
import { checkPermission } from './permission';

export const addQuestionAttachRoute = 'c=basic&m=ApiIndex&a=addQuestionAttach';

/** What the host screen sets before the picker runs. */
export interface PickerHost {
  /** The picture limit; 1 selects single-picture mode. */
  canup: number;
  /** The name of the form value that carries the attachment ids, comma-separated (`attach_id`). */
  canid: string;
  /** The id of the element that holds the thumbnails (`atts`). */
  canids: string;
  /** Single-picture mode: the host's own upload, given each shrunk picture once; the host releases it. */
  douploadd?(picture: ShrunkPicture): void;
  /** Pictures go as taken, not shrunk (an ID card must stay legible). */
  keepSize?: boolean;
}

export interface ShrunkPicture {
  path: string;
  file: Blob;
  /** The shrunk file's name, unique within the picker. */
  name: string;
}

/** 'waiting' until sent; 'uploading' while a request is on its way; 'refused' after a refusal or a failure. */
export type UploadState = 'waiting' | 'uploading' | 'uploaded' | 'refused';

export interface PictureEntry extends ShrunkPicture {
  /** The entry's own key: positions move as pictures come and go. */
  key: number;
  state: UploadState;
  /** The id the service gave this picture; '' until uploaded. */
  attachId: string;
  /** When its upload succeeded, counted from 1: `canid` follows this order. */
  uploadedAs: number;
}

const QUALITY = 0.5;
const SCALE = 0.5;
/** A full-size picture takes tens of MB while it is decoded: two at a time keep a batch of nine bounded. */
const SHRINKING_AT_ONCE = 2;
const FULL = '不能再添加啦';
/** The album gave more than the room left (a browser's chooser takes no limit). */
export const keptText = (kept: number) => `最多还能添加${kept}张图片，已保留前${kept}张`;
const SHRINK_FAILED = '压缩图片失败，请稍后再试';

/** How many pictures the album may give, or null when the picker is full. */
export function albumLimit(count: number, canup: number): number | null {
  if (canup === 1) return 1;
  if (count === 0) return canup;
  if (count < canup) return canup - count;
  return null;
}

export function createPicturePicker(page: Page, host: PickerHost) {
  const { platform } = page;
  const { dialogs } = platform;
  const single = host.canup === 1;
  const nameOf = createNamer(platform.clock);
  const entries = signal<PictureEntry[]>([]);
  /** Pictures picked and being shrunk, not yet entries: the form must not go without them. */
  const preparing = signal(0);
  let nextKey = 1;
  let uploads = 0;

  const wait = (ms: number) => new Promise<void>((go) => page.setTimeout(go, ms));
  const toast = (msg: string) => dialogs.toast(msg, { duration: 3000, location: 'bottom' });
  const release = (p: PickedPicture) => platform.picker?.release?.(p);
  const update = (key: number, change: Partial<PictureEntry>) => {
    entries.value = entries.value.map((e) => (e.key === key ? { ...e, ...change } : e));
  };

  page.onClose(() => {
    for (const e of entries.value) release(e);
  });

  /** Every picture, or null (after its toast) when one of them could not be shrunk. */
  async function shrinkBatch(pictures: PickedPicture[]): Promise<ShrunkPicture[] | null> {
    const picker = platform.picker;
    if (!picker) return null;
    if (host.keepSize) {
      if (!page.closed)
        return pictures.map((p) => ({ path: p.path, file: p.file ?? new Blob(), name: nameOf(p) }));
      for (const p of pictures) release(p);
      return null;
    }
    const queue = [...pictures];
    const done: ShrunkPicture[] = [];
    let failed = false;
    const worker = async () => {
      for (let p = queue.shift(); p && !failed; p = queue.shift()) {
        try {
          const small = await picker.compress(p, { quality: QUALITY, scale: SCALE });
          done.push({ path: small.path, file: small.file ?? new Blob(), name: nameOf(p) });
        } catch (error) {
          if (!failed) toast(String((error as Error)?.message || SHRINK_FAILED));
          failed = true;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(SHRINKING_AT_ONCE, queue.length) }, worker));
    if (failed || page.closed) {
      for (const p of done) release(p);
      return null;
    }
    return done;
  }

  async function upload(key: number): Promise<void> {
    const entry = entries.value.find((e) => e.key === key);
    if (!entry) return;
    update(key, { state: 'uploading' });
    let reply: Record<string, unknown>;
    try {
      reply = await callService(platform, {
        route: addQuestionAttachRoute,
        method: 'POST',
        values: { uid: text(getLoginInfo(platform)?.uid), upload_type: 'image' },
        files: { thumb: new File([entry.file], entry.name, { type: entry.file.type || 'image/jpeg' }) },
      });
    } catch (error) {
      if (page.closed) return logFailure(platform, error);
      update(key, { state: 'refused' });
      void alertFailure(platform, error);
      return;
    }
    if (page.closed) return;
    if (looseEq(reply.status, 200)) {
      uploads += 1;
      update(key, { state: 'uploaded', attachId: text(reply.attach_id), uploadedAs: uploads });
    } else {
      update(key, { state: 'refused' });
      void dialogs.alert(text(reply.msg));
    }
  }

  /** Shrinks and adds what was picked, counted as preparing until it is on the form. */
  async function prepare(picked: PickedPicture[]): Promise<void> {
    preparing.value += picked.length;
    try {
      await wait(300);
      const shrunk = await shrinkBatch(picked);
      if (!shrunk) return;
      await wait(300);
      await add(shrunk);
    } finally {
      preparing.value -= picked.length;
    }
  }

  async function add(pictures: ShrunkPicture[]): Promise<void> {
    await wait(300);
    if (page.closed) {
      for (const p of pictures) release(p);
      return;
    }
    if (single) {
      for (const p of pictures) host.douploadd?.(p);
      return;
    }
    const added = pictures.map(
      (p): PictureEntry => ({ ...p, key: nextKey++, state: 'waiting', attachId: '', uploadedAs: 0 }),
    );
    entries.value = [...entries.value, ...added];
    // Entries on their way or stored are never sent again; a refused one goes again with this addition.
    for (const e of entries.value) {
      if (e.state === 'waiting' || e.state === 'refused') void upload(e.key);
    }
  }

  async function openCamera(): Promise<void> {
    const picker = platform.picker;
    if (!picker) return;
    checkPermission(page, 'camera');
    let photo: PickedPicture | null;
    try {
      photo = await picker.takePhoto({ quality: 100, editable: true, saveToAlbum: false });
    } catch (error) {
      toast(String((error as Error)?.message ?? error));
      return;
    }
    if (!photo?.path || page.closed) return;
    await prepare([photo]);
  }

  async function openAlbum(): Promise<void> {
    const picker = platform.picker;
    if (!picker) return;
    checkPermission(page, 'storage');
    const limit = albumLimit(single ? 0 : entries.value.length, host.canup);
    if (limit === null) {
      toast(FULL);
      return;
    }
    let chosen: PickedPicture[];
    try {
      chosen = await picker.chooseFromAlbum({ limit });
    } catch (error) {
      toast(String((error as Error)?.message ?? error));
      return;
    }
    if (chosen.length === 0 || page.closed) return;
    if (chosen.length > limit) {
      for (const p of chosen.slice(limit)) release(p);
      chosen = chosen.slice(0, limit);
      toast(keptText(limit));
    }
    await prepare(chosen);
  }

  async function fnActionSheet(): Promise<void> {
    let choice: number;
    try {
      choice = await dialogs.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '打开相册'] });
    } catch (error) {
      toast(String((error as Error)?.message ?? error));
      return;
    }
    if (choice === 1) await openCamera();
    else if (choice === 2) await openAlbum();
  }

  /** The pictures shown as thumbnails, in the order they were added. */
  const thumbnails = computed(() => entries.value.filter((e) => e.state === 'uploaded'));
  /** The pictures whose upload was refused or failed, shown marked with retry and delete. */
  const failures = computed(() => entries.value.filter((e) => e.state === 'refused'));

  /** A failed picture's retry: sent again on its own. */
  function retry(key: number): void {
    if (entries.value.find((e) => e.key === key)?.state === 'refused') void upload(key);
  }

  /** The browser on the thumbnails, at the tapped one's position as it is now. */
  function fnOpenImgBrowse(key: number): void {
    const shown = thumbnails.value;
    const at = shown.findIndex((e) => e.key === key);
    if (at < 0) return;
    page.openWin(
      'wxpictureupload_browse',
      { Indexnum: at, Sum: shown.length, DynamicImg: JSON.stringify(shown.map((e) => e.path)) },
      { slidBackEnabled: false },
    );
  }

  async function dodelimgx(key: number): Promise<void> {
    if ((await dialogs.confirm({ msg: '确认删除？' })) !== 1 || page.closed) return;
    const entry = entries.value.find((e) => e.key === key);
    if (entry?.state !== 'uploaded' && entry?.state !== 'refused') {
      dialogs.toast('图片不存在');
      return;
    }
    entries.value = entries.value.filter((e) => e.key !== key);
    release(entry);
  }

  return {
    host,
    entries,
    thumbnails,
    failures,
    preparing,
    count: computed(() => entries.value.length),
    /** The `canid` value: the ids of the pictures shown, in the order their uploads succeeded. */
    ids: computed(() =>
      thumbnails.value
        .slice()
        .sort((a, b) => a.uploadedAs - b.uploadedAs)
        .map((e) => e.attachId)
        .join(','),
    ),
    /** True while a picture is being prepared or uploaded: the form waits for it. */
    busy: computed(
      () =>
        preparing.value > 0 || entries.value.some((e) => e.state === 'uploading' || e.state === 'waiting'),
    ),
    /** True while a failed picture is on the form. */
    failed: computed(() => failures.value.length > 0),
    fnActionSheet,
    openCamera,
    openAlbum,
    retry,
    fnOpenImgBrowse,
    dodelimgx,
  };
}

export type PicturePickerState = ReturnType<typeof createPicturePicker>;
