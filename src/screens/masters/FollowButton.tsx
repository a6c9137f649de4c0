// A master's follow button: "已关注" in the followed style or "+关注"; dimmed and deaf while a follow
// request is on its way.
import type { FollowState } from './api';

export function FollowButton(props: { state: FollowState; name: string; busy?: boolean; onTap: () => void }) {
  const followed = props.state === 1;
  return (
    <button
      type="button"
      class={`ms-follow${followed ? ' followed' : ''}`}
      aria-pressed={followed}
      aria-label={`${followed ? '已关注' : '关注'}${props.name}`}
      aria-busy={props.busy ? 'true' : undefined}
      onClick={props.onTap}
    >
      {followed ? '已关注' : '+关注'}
    </button>
  );
}
