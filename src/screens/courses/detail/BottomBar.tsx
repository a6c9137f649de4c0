// The bottom bar of a course detail: the price, like and favourite where the screen has them, and the main
// button, which always says what it will do.
// API: <BottomBar price like? favourite? main? busy? /> (price: the text as the service sent it, null before
// it came; main: { label, onTap, busy? } or undefined when the screen hides it; busy: the main button's busy
// look when main does not say).

import { isFree } from './enrol';
import { StarShape } from './Stars';
import type { FavouriteState, LikeState } from './social';

/** px, as `.dt-bottom` draws it: the room a screen's scrolling part leaves for the bar. */
export const BOTTOM_BAR_HEIGHT = 56;

export function priceText(price: string): string {
  return isFree(price) ? '免费' : `￥${price}`;
}

export function BottomBar(props: {
  price: string | null;
  like?: LikeState;
  favourite?: FavouriteState;
  main?: { label: string; onTap: () => void; busy?: boolean };
  busy?: boolean;
}) {
  const { like, favourite, main } = props;
  const liked = like?.liked.value ?? false;
  const collected = favourite?.collected.value ?? false;
  return (
    <div class="dt-bottom">
      <span class="dt-price">
        {props.price === null ? '-' : isFree(props.price) ? '免费' : <em>{priceText(props.price)}</em>}
      </span>
      {like && (
        <button
          type="button"
          class={liked ? 'dt-act active' : 'dt-act'}
          aria-pressed={liked}
          aria-busy={like.busy.value}
          onClick={() => void like.tap()}
        >
          <svg class="dt-act-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M7 10v10H4V10zm2 10V10l4-7c1.5 0 2.5 1 2 3l-1 4h5.5c1 0 1.8 1 1.5 2l-2 7c-.3.6-.8 1-1.5 1z"
              fill={liked ? 'currentColor' : 'none'}
              stroke="currentColor"
              stroke-width="1.6"
              stroke-linejoin="round"
            />
          </svg>
          {liked ? '已点赞' : '点赞'}
        </button>
      )}
      {favourite && (
        <button
          type="button"
          class={collected ? 'dt-act active' : 'dt-act'}
          aria-pressed={collected}
          aria-busy={favourite.busy.value}
          onClick={() => void favourite.tap()}
        >
          <span class="dt-act-icon">
            <StarShape filled={collected} />
          </span>
          {collected ? '已收藏' : '收藏'}
        </button>
      )}
      {main && (
        <button
          type="button"
          class="dt-main"
          aria-busy={main.busy ?? props.busy ?? false}
          onClick={main.onTap}
        >
          {main.label}
        </button>
      )}
    </div>
  );
}
