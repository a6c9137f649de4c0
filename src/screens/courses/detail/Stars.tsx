// Five stars of a rating: star i (1 to 5) is filled when i ≤ value, so 3.5 shows three.
// API: <Stars value /> (value 0 to 5, fractions allowed); <StarPicker value onPick /> for the sheet.
export function Stars({ value, class: cls }: { value: number; class?: string }) {
  return (
    <span class={`dt-stars ${cls ?? ''}`} role="img" aria-label={`${value}星`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} class={i <= value ? 'dt-star on' : 'dt-star'} aria-hidden="true">
          ★
        </span>
      ))}
    </span>
  );
}

export function StarPicker({ value, onPick }: { value: number; onPick: (i: number) => void }) {
  return (
    <fieldset class="dt-stars dt-picker" aria-label="评分">
      {[1, 2, 3, 4, 5].map((i) => (
        <button
          key={i}
          type="button"
          aria-pressed={i <= value}
          aria-label={`${i}星`}
          class={i <= value ? 'dt-star on' : 'dt-star'}
          onClick={() => onPick(i)}
        >
          ★
        </button>
      ))}
    </fieldset>
  );
}
