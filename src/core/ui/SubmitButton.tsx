// The button of a form or an action whose request takes a while: while busy it looks dimmed with a spinner,
// may say what it is doing ("登录中…"), and ignores taps, so a member sees the request is on its way and
// cannot send it twice. The screen's action lock stays the guard; this is its look.
// API: <SubmitButton busy label busyLabel? type? class? onClick? />.
import './look.css';

export interface SubmitButtonProps {
  busy: boolean;
  label: string;
  /** Shown while busy; default the label. */
  busyLabel?: string;
  /** Default "submit": inside a form, Enter sends it too. */
  type?: 'submit' | 'button';
  class?: string;
  onClick?: () => void;
}

export function SubmitButton(props: SubmitButtonProps) {
  const { busy } = props;
  return (
    <button
      type={props.type ?? 'submit'}
      class={props.class ?? 'btn btn-primary'}
      aria-busy={busy ? 'true' : undefined}
      aria-disabled={busy ? 'true' : undefined}
      onClick={(e) => {
        // Not `disabled`: that would drop the focus; a busy tap, or Enter in the form, just does nothing.
        if (busy) {
          e.preventDefault();
          return;
        }
        props.onClick?.();
      }}
    >
      {busy ? (props.busyLabel ?? props.label) : props.label}
    </button>
  );
}
