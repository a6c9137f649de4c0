// The "点评"/"评分" page of a course detail: "写点评", the number of ratings, the average with its stars,
// and the reviews (hidden while the sheet is open); the on-demand and live details' page and the video screen's.
// API: <RatingsPage course sheet rows /> (course: { ratings, stars } once loaded, else null).

import type { ReviewRowData } from './api';
import { ReviewList } from './detail/ReviewSheet';
import { Stars } from './detail/Stars';

export function RatingsPage(props: {
  course: { ratings: number; stars: number } | null;
  sheet: { open: { value: boolean }; show(): void };
  rows: ReviewRowData[];
}) {
  const c = props.course;
  return (
    <div class="dt-page">
      <button type="button" class="dt-write" onClick={() => props.sheet.show()}>
        写点评
      </button>
      <p class="dt-ratings-count">{`综合评分（${c ? c.ratings : '-'}人）`}</p>
      <p class="dt-score">
        <span class="dt-score-figure">{c ? c.stars : '-'}</span>
        <Stars value={c?.stars ?? 0} />
      </p>
      {!props.sheet.open.value && <ReviewList rows={props.rows} />}
    </div>
  );
}
