// The emoticon pictures: the token "[name]" of table position N shows Expression_N.svg (our own drawings,
// made by scripts/draw-emoticons.mjs).
import { emoticonNames } from './names';

const files = import.meta.glob<string>('./Expression_*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

export { emoticonNames };

/** The picture of table position 1 to 105. */
export function emoticonPicture(position: number): string {
  return files[`./Expression_${position}.svg`] ?? '';
}
