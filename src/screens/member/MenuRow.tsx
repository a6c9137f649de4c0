// One row of a settings list (the member centre, about us): a label, a value on the right, and the arrow
// when it opens something; without `onTap` it is text only.
// API: <MenuRow label value? onTap? />.
import { Icon } from '../../core/ui/IconSet';
import './member.css';

export function MenuRow(props: { label: string; value?: string; onTap?: () => void }) {
  const inner = (
    <>
      <span class="mc-row-label">{props.label}</span>
      {props.value !== undefined && <span class="mc-row-value">{props.value}</span>}
      {props.onTap && <Icon name="chevronRight" class="mc-row-arrow" />}
    </>
  );
  if (!props.onTap) return <div class="mc-row">{inner}</div>;
  return (
    <button type="button" class="mc-row" onClick={props.onTap}>
      {inner}
    </button>
  );
}
