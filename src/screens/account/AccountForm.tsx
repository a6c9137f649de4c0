// What the account forms share: the placeholder while the form's record is on its way, a labelled row, and a
// read-only field that opens a picker.
// API: <FormPlaceholder />, <Row label>{field}</Row>, `rowField` (the props that draw a FormField as such a
// row), `stackField` (a boxed field under its label), <PickField label value placeholder onPick />.
import type { ComponentChildren } from 'preact';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import './account.css';

/** What holds the form's place while its record is on its way. */
export function FormPlaceholder() {
  return (
    <Loading class="acct-placeholder">
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} height={44} />
      ))}
    </Loading>
  );
}

/** A form field drawn as a row: its label on the left. */
export const rowField = {
  labelShown: true,
  groupClass: 'acct-row',
  labelClass: 'acct-label',
  class: 'acct-field',
} as const;

/** A form field under its label, in a box. */
export const stackField = {
  labelShown: true,
  groupClass: 'acct-stack',
  labelClass: 'acct-label',
  class: 'acct-field acct-boxed',
} as const;

export function Row(props: { label: string; children: ComponentChildren; id?: string }) {
  return (
    <div class="acct-row">
      <span class="acct-label" id={props.id}>
        {props.label}
      </span>
      <div class="acct-value">{props.children}</div>
    </div>
  );
}

/** A field the member fills by choosing, never by typing. */
export function PickField(props: { label: string; value: string; placeholder: string; onPick(): void }) {
  return (
    <button
      type="button"
      class={`acct-field acct-pick${props.value ? '' : ' empty'}`}
      aria-label={`${props.label}：${props.value || props.placeholder}`}
      onClick={props.onPick}
    >
      {props.value || props.placeholder}
    </button>
  );
}
