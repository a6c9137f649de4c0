// The pictures the screens name. API: `assets` (URLs of the placeholders, the default head, the no-data and
// loading pictures, the back-to-top button) and `refreshFrames` (load_1 … load_23, in order).
import backTop from './back-top.svg?url';
import defaultHead from './default-head.svg?url';
import loading from './loading.svg?url';
import noData from './no-data.svg?url';
import placeholderBanner from './placeholder-banner.svg?url';
import placeholderClass from './placeholder-class.svg?url';
import placeholderCourse from './placeholder-course.svg?url';
import placeholderMaster from './placeholder-master.svg?url';
import placeholderNews from './placeholder-news.svg?url';

const frames = import.meta.glob<string>('./refresh/load_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The 23 pull-to-refresh frames, load_1 to load_23. */
export const refreshFrames: readonly string[] = Array.from(
  { length: 23 },
  (_, i) => frames[`./refresh/load_${i + 1}.svg`],
);

export const assets = {
  placeholderCourse,
  placeholderMaster,
  placeholderNews,
  placeholderClass,
  placeholderBanner,
  defaultHead,
  noData,
  loading,
  backTop,
} as const;
