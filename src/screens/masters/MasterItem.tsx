// One master of a list (the directory, the search): portrait, name, follow button, the counts line and the
// introduction, which open the master's page, and "私信".
// API: <MasterItem page row className follow busy onFollow onOpen onChat />.
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import type { Page } from '../../platform/types';
import type { FollowState, MasterRow } from './api';
import { FollowButton } from './FollowButton';
import './masters.css';

export function MasterItem(props: {
  page: Page;
  row: MasterRow;
  className: string;
  follow: FollowState;
  busy: boolean;
  onFollow: () => void;
  onOpen: () => void;
  onChat: () => void;
}) {
  const { page, row, onOpen } = props;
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
          <FollowButton state={props.follow} name={row.name} busy={props.busy} onTap={props.onFollow} />
        </div>
        <button type="button" class="ms-text" onClick={onOpen}>
          <span class="ms-counts">
            {row.field} | {`课程数量：${row.lessons}节`} | {`解答数量：${row.answers}`}
          </span>
          <span class="ms-info">{`导师简介：${row.info}`}</span>
        </button>
        <button type="button" class="ms-chat" onClick={props.onChat}>
          私信
        </button>
      </div>
    </div>
  );
}
