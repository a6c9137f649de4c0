// The head of a course detail: cover, title, a line under it, the rating stars and the counters line.
// Before the course arrives the cover is a placeholder box, every text is "-" and the stars are empty (pass
// loaded=false); the boxes keep their size, so nothing moves when it comes.
// API: <HeaderBlock cover title line? stars? counters? loaded coverRef? /> with counters
// [{ value, label }] shown as "N人label" between bars.
import type { Ref } from 'preact';
import { Skeleton } from '../../../core/ui/Skeleton';
import { KeepNumbers, Term } from '../../../core/ui/Wrap';
import type { Platform } from '../../../platform/types';
import { Stars } from './Stars';

export interface Counter {
  value: number | string;
  label: string;
}

export function HeaderBlock(props: {
  /** Not read: the cover is the service's full picture, not a cached thumbnail. Kept for callers. */
  platform?: Platform;
  cover: string;
  title: string;
  /** Under the title, e.g. "共12课时". */
  line?: string;
  /** The average rating; no rating line when undefined. */
  stars?: number;
  counters?: Counter[];
  loaded: boolean;
  coverRef?: Ref<HTMLDivElement>;
}) {
  const dash = (v: string) => (props.loaded ? v : '-');
  return (
    <div class="dt-head" aria-busy={!props.loaded}>
      <div class="dt-cover" ref={props.coverRef}>
        {props.loaded ? (
          props.cover && <img src={props.cover} alt="" />
        ) : (
          <Skeleton height="100%" radius={0} />
        )}
      </div>
      <div class="dt-intro">
        <h2 class="dt-title">{dash(props.title)}</h2>
        {props.line !== undefined && <p class="dt-line">{dash(props.line)}</p>}
        {props.stars !== undefined && (
          <p class="dt-rating">
            综合评分
            <Stars value={props.loaded ? props.stars : 0} />
          </p>
        )}
      </div>
      {props.counters && (
        <p class="dt-counters">
          {props.counters.map((c, i) => (
            <span key={c.label} class="dt-counter">
              {i > 0 && <span class="dt-bar" aria-hidden="true" />}
              {props.loaded ? (
                <>
                  <KeepNumbers text={`${c.value}人`} />
                  <Term text={c.label} />
                </>
              ) : (
                <Skeleton class="skeleton-text" width="4em" height="1em" />
              )}
            </span>
          ))}
        </p>
      )}
    </div>
  );
}
