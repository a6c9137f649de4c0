// A picture picker for unit tests: the test scripts what the camera and album give and records what was
// asked. API: createFakePicker() → FakePicker (`photos`, `albums` queues; `albumLimits`, `compressed`,
// `released`, `failCompress`, `holdCompress`, `granted`, `requested`).
import type { PermissionName, PickedPicture, PicturePicker } from '../types';

export interface FakePicker extends PicturePicker {
  /** The next camera results, first out first; a missing one is a cancel. */
  readonly photos: (PickedPicture | null)[];
  /** The next album results, first out first; a missing one is a cancel. */
  readonly albums: PickedPicture[][];
  /** The limit of every album opening, in order. */
  readonly albumLimits: number[];
  readonly photoCalls: { quality: number; editable: boolean; saveToAlbum: boolean }[];
  /** Paths handed to `compress`, in order. */
  readonly compressed: string[];
  readonly released: string[];
  /** Paths whose compression rejects with this text. */
  readonly failCompress: Map<string, string>;
  /** While set, compressions wait until `releaseCompress`. */
  holdCompress: boolean;
  releaseCompress(): void;
  /** Answer of `hasPermission`; missing names are granted. */
  readonly granted: Map<PermissionName, boolean>;
  readonly requested: PermissionName[];
}

export function createFakePicker(): FakePicker {
  const held: (() => void)[] = [];
  const picker: FakePicker = {
    photos: [],
    albums: [],
    albumLimits: [],
    photoCalls: [],
    compressed: [],
    released: [],
    failCompress: new Map(),
    holdCompress: false,
    granted: new Map(),
    requested: [],
    releaseCompress() {
      for (const go of held.splice(0)) go();
    },
    takePhoto(options) {
      picker.photoCalls.push({ ...options });
      return Promise.resolve(picker.photos.shift() ?? null);
    },
    chooseFromAlbum({ limit }) {
      picker.albumLimits.push(limit);
      return Promise.resolve(picker.albums.shift() ?? []);
    },
    async compress(picture) {
      picker.compressed.push(picture.path);
      if (picker.holdCompress) await new Promise<void>((go) => held.push(go));
      const failure = picker.failCompress.get(picture.path);
      if (failure !== undefined) throw new Error(failure);
      const path = `small:${picture.path}`;
      return { path, file: new Blob([path], { type: 'image/jpeg' }) };
    },
    hasPermission: (name) => Promise.resolve(picker.granted.get(name) ?? true),
    requestPermission(name) {
      picker.requested.push(name);
      return Promise.resolve([{ name, granted: picker.granted.get(name) ?? true }]);
    },
    release(picture) {
      picker.released.push(picture.path);
    },
  };
  return picker;
}
