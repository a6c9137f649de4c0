// One field of a form: its label (shown above it, or only its accessible name when the placeholder says it),
// the input or text box, its name, an optional length hint, and what Enter does. Enter in a one-line field
// moves to the next field of the form, never submits it half-filled: in the last one (or one marked
// `enter: 'submit'`) it submits once every field is filled, else it moves to the first empty one. Enter that
// ends an input method's composition (Chinese pinyin) only ends it.
// API: <FormField label name value onInput type? multiline? labelShown? placeholder? autocomplete? verbatim?
// maxLength? hint? enter? class? groupClass? labelClass? />; `{...bound(signal)}` for a field that edits a signal.
import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import './look.css';

export interface FormFieldProps {
  label: string;
  /** Shown above the field; otherwise the label is the field's accessible name only. */
  labelShown?: boolean;
  name: string;
  value: string;
  onInput(value: string): void;
  type?: 'text' | 'password' | 'email' | 'tel';
  /** A text box: Enter is a new line there. */
  multiline?: boolean;
  placeholder?: string;
  autocomplete?: string;
  /** Taken as typed (an account name): no capitals, no spelling check. */
  verbatim?: boolean;
  maxLength?: number;
  /** A line under the field on what it takes ("最多200字"), read with it. */
  hint?: string;
  enter?: 'next' | 'submit';
  class?: string;
  groupClass?: string;
  labelClass?: string;
}

/** The value and input of a field that edits the text in `held`. */
export function bound(held: Signal<string>): Pick<FormFieldProps, 'value' | 'onInput'> {
  return {
    value: held.value,
    onInput: (v) => {
      held.value = v;
    },
  };
}

const fieldMark = 'data-form-field';

function enterInField(input: HTMLInputElement, enter: 'next' | 'submit'): void {
  const form = input.form;
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[${fieldMark}]`)];
  const next = fields[fields.indexOf(input) + 1];
  const empty = fields.find((f) => f.value === '');
  if (enter === 'next' && next) next.focus();
  else if (empty) empty.focus();
  else form.requestSubmit();
}

export function FormField(props: FormFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const common = {
    id,
    [fieldMark]: '',
    class: props.class,
    name: props.name,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    value: props.value,
    'aria-label': props.labelShown ? undefined : props.label,
    'aria-describedby': props.hint ? hintId : undefined,
  };
  const field = props.multiline ? (
    <textarea {...common} onInput={(e) => props.onInput(e.currentTarget.value)} />
  ) : (
    <input
      {...common}
      // Preact types each input type apart; the props here suit all four.
      type={(props.type ?? 'text') as 'text'}
      autocomplete={props.autocomplete}
      autocapitalize={props.verbatim ? 'off' : undefined}
      spellcheck={props.verbatim ? false : undefined}
      enterkeyhint={props.enter === 'submit' ? 'done' : 'next'}
      onInput={(e) => props.onInput(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        e.preventDefault();
        enterInField(e.currentTarget, props.enter ?? 'next');
      }}
    />
  );
  const hint = props.hint && (
    <span id={hintId} class="core-field-hint">
      {props.hint}
    </span>
  );
  if (!props.labelShown)
    return hint ? (
      <>
        {field}
        {hint}
      </>
    ) : (
      field
    );
  return (
    <label class={props.groupClass} for={id}>
      <span class={props.labelClass}>{props.label}</span>
      {field}
      {hint}
    </label>
  );
}
