// Camera and album in a browser: a file input (with `capture` for the camera), shrinking on a canvas.
// API: createBrowserPicker(doc) → PicturePicker. The browser asks for no permission before a file input.
import { shrinkOnCanvas } from '../shrink';
import type { PickedPicture, PicturePicker } from '../types';

/**
 * Resolves with the chosen files, or with an empty list when the chooser is cancelled; it never
 * reports a cancel as an error.
 */
function choose(doc: Document, options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'picker-input';
    input.hidden = true;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.multiple = options.multiple;
    // Whichever of `change` and `cancel` comes first decides the result and removes the input; a
    // later event is ignored.
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    // The file list is copied into an array before the input is removed.
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    doc.body.append(input);
    input.click();
  });
}

/**
 * The object URL keeps the file reachable until it is revoked, which `release` or `compress` does.
 */
const picked = (file: File): PickedPicture => ({ path: URL.createObjectURL(file), file, name: file.name });

export function createBrowserPicker(doc: Document): PicturePicker {
  return {
    async takePhoto() {
      const [file] = await choose(doc, { capture: true, multiple: false });
      return file ? picked(file) : null;
    },
    async chooseFromAlbum({ limit }) {
      if (limit < 1) return [];
      // The browser's chooser takes no limit: the caller keeps the first `limit` and says so.
      const files = await choose(doc, { capture: false, multiple: limit > 1 });
      return files.map(picked);
    },
    async compress(picture, { quality, scale }) {
      try {
        const source = picture.file ?? (await (await fetch(picture.path)).blob());
        const file = await shrinkOnCanvas(source, quality, scale);
        return { path: URL.createObjectURL(file), file };
      } catch (error) {
        throw new Error('压缩图片失败，请稍后再试', { cause: error });
      } finally {
        if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path);
      }
    },
    hasPermission: () => Promise.resolve(true),
    requestPermission: (name) => Promise.resolve([{ name, granted: true }]),
    release(picture) {
      if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path);
    },
  };
}
