// The lecturer line: avatar, "主讲师：" and the name, the follow button and "私信".
// API: <LecturerLine lecturer busy? label? followText? /> (lecturer from createLecturer; followText(followed)
// replaces "已关注"/"+关注" where a screen words it otherwise).
import { assets } from '../../../assets';
import type { LecturerState } from './lecturer';

/** px, as `.dt-lecturer` draws it: what the line adds to a pinned bar. */
export const LECTURER_LINE_HEIGHT = 60;

export function LecturerLine(props: {
  lecturer: LecturerState;
  /** The busy look; by default while the follow request is out. */
  busy?: boolean;
  label?: string;
  followText?: (followed: boolean) => string;
}) {
  const l = props.lecturer;
  const loaded = l.uid.value !== '';
  const followed = l.followed.value;
  return (
    <div class="dt-lecturer">
      <span class="dt-avatar-box">
        <img class="dt-avatar" src={l.avatar.value || assets.defaultHead} alt="" />
      </span>
      <span class="dt-lname">{`${props.label ?? '主讲师：'}${loaded ? l.name.value : '-'}`}</span>
      <button
        type="button"
        class={followed ? 'dt-follow active' : 'dt-follow'}
        aria-pressed={followed}
        aria-busy={props.busy ?? l.busy.value}
        disabled={!loaded}
        onClick={() => void l.tapFollow()}
      >
        {props.followText ? props.followText(followed) : followed ? '已关注' : '+关注'}
      </button>
      <button type="button" class="dt-chat" disabled={!loaded} onClick={() => void l.tapChat()}>
        私信
      </button>
    </div>
  );
}
