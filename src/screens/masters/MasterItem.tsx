// One master of a list (the directory, the search, the member's follows): portrait, name and the lines under
// it, which open the master's page; beside the name the follow button (when the list follows), and at the foot
// "私信" (or the list's own actions).
// API: <MasterItem page row className onOpen lines? follow? busy? onFollow? onChat? actions? />.
import type { ComponentChildren } from 'preact';
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { usePreload } from '../../core/navigation';
import type { Page } from '../../platform/types';
import type { FollowState, MasterRow } from './api';
import { FollowButton } from './FollowButton';
import './masters.css';

/** The directory's lines: field and counts, then the introduction. */
function directoryLines(row: Partial<MasterRow>): string[] {
  return [`${row.field} | 课程数量：${row.lessons}节 | 解答数量：${row.answers}`, `导师简介：${row.info}`];
}

export function MasterItem(props: {
  page: Page;
  row: Pick<MasterRow, 'name' | 'cover'> & Partial<MasterRow>;
  className: string;
  onOpen: () => void;
  /** The lines under the name (default the directory's); the last is cut after two lines. */
  lines?: string[];
  /** The follow button, where the list has one. */
  follow?: FollowState;
  busy?: boolean;
  onFollow?: () => void;
  onChat?: () => void;
  /** In place of "私信". */
  actions?: ComponentChildren;
}) {
  const { page, row, onOpen } = props;
  // Every list of masters opens the master's page.
  usePreload(page, 'masterHomeDetail');
  const lines = props.lines ?? directoryLines(row);
  const last = lines.length - 1;
  return (
    <div class="ms-row">
      <button type="button" class="ms-face" aria-label={`${row.name}的主页`} onClick={onOpen}>
        <CachedImg
          platform={page.platform}
          class={props.className}
          src={row.cover}
          placeholder={assets.placeholderMaster}
        />
      </button>
      <div class="ms-body">
        <div class="ms-head">
          <button type="button" class="ms-name" onClick={onOpen}>
            {row.name}
          </button>
          {props.onFollow && (
            <FollowButton
              state={props.follow ?? 0}
              name={row.name}
              busy={props.busy}
              onTap={props.onFollow}
            />
          )}
        </div>
        <button type="button" class="ms-text" onClick={onOpen}>
          {lines.map((line, i) => (
            <span key={i} class={i === last ? 'ms-info' : 'ms-counts'}>
              {line}
            </span>
          ))}
        </button>
        {props.actions ? (
          <div class="ms-actions">{props.actions}</div>
        ) : (
          <button type="button" class="ms-chat" onClick={props.onChat}>
            私信
          </button>
        )}
      </div>
    </div>
  );
}
