// Names of shrunk pictures. API: pictureExtension(picture) → 'jpg' | 'png' | …; createNamer(clock) →
// (picture) → "imgcachefeedback<seconds><random>-<n>.<ext>", unique within its picker.
import type { Clock, PickedPicture } from '../../platform/types';

const allowed = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);

/** The text after the last point of the file's own name (never of a folder), when it is a picture type. */
export function pictureExtension(picture: Pick<PickedPicture, 'path' | 'name'>): string {
  const name = picture.name || picture.path.split(/[?#]/)[0];
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return allowed.has(ext) ? ext : 'jpg';
}

/** Seconds and a random number alone repeat within one batch; the counter keeps every name apart. */
export function createNamer(clock: Pick<Clock, 'now'>, random: () => number = Math.random) {
  let n = 0;
  return (picture: Pick<PickedPicture, 'path' | 'name'>): string => {
    n += 1;
    const seconds = Math.floor(clock.now() / 1000);
    const rand = Math.floor(random() * 100001);
    return `imgcachefeedback${seconds}${rand}-${n}.${pictureExtension(picture)}`;
  };
}
