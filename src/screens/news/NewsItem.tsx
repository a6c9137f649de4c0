// One article of a list (the news list, the search): title, views and time, and the picture at the side
// when the article has one; a tap opens the article.
// API: <NewsItem page row className views onTap />, newsRow(page, open) (a list's rows), newsRowPlaceholder.
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { Skeleton } from '../../core/ui/Skeleton';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import type { NewsRow } from './api';
import './NewsItem.css';

/** The text after the view count: "浏览" in the news list, "人浏览" in the search. */
export function NewsItem(props: {
  page: Page;
  row: NewsRow;
  className: string;
  views: string;
  onTap: () => void;
}) {
  const { row } = props;
  return (
    <div {...tappable(props.onTap, { class: 'news-row' })}>
      <div class="nr-body">
        <div class="nr-title">{row.title}</div>
        <div class="nr-meta">
          <span>{`${row.views}${props.views}`}</span>
          <span>{row.time}</span>
        </div>
      </div>
      {row.image !== '' && (
        <div class="nr-pic">
          <CachedImg
            platform={props.page.platform}
            class={props.className}
            src={row.image}
            placeholder={assets.placeholderNews}
          />
        </div>
      )}
    </div>
  );
}

/** The rows of a list of articles, as the news list and the member's favourites draw them. */
export function newsRow(page: Page, open: (row: NewsRow) => void) {
  return (row: NewsRow, className: string) => (
    <NewsItem
      key={String(row.id)}
      page={page}
      row={row}
      className={className}
      views="浏览"
      onTap={() => open(row)}
    />
  );
}

export const newsRowPlaceholder = (
  <div class="news-row news-row-ph" aria-hidden="true">
    <div class="nr-body">
      <div class="nr-title">
        <Skeleton />
      </div>
      <div class="nr-meta">
        <Skeleton width="50%" />
      </div>
    </div>
    <div class="nr-pic">
      <Skeleton width="100%" height="100%" radius={4} />
    </div>
  </div>
);
