// The pictures the screens name. API: `assets` (URLs of the placeholders, the default head, the no-data and
// loading pictures, the back-to-top button, the skills banner) and `refreshFrames` (load_1 … load_23, in order).
import backTop from './back-top.svg?no-inline';
import defaultHead from './default-head.svg?no-inline';
import loading from './loading.svg?no-inline';
import noData from './no-data.svg?no-inline';
import placeholderBanner from './placeholder-banner.svg?no-inline';
import placeholderClass from './placeholder-class.svg?no-inline';
import placeholderCourse from './placeholder-course.svg?no-inline';
import placeholderMaster from './placeholder-master.svg?no-inline';
import placeholderNews from './placeholder-news.svg?no-inline';
import skillsBanner from './skills-banner.svg?no-inline';

const frames = import.meta.glob<string>('./refresh/load_*.svg', {
  eager: true,
  query: '?no-inline',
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
  /** The skills list's own banner, a picture of the package (that list asks for none). */
  skillsBanner,
  defaultHead,
  noData,
  loading,
  backTop,
} as const;
