// Five stars of a rating: star i (1 to 5) is filled when i ≤ value, so 3.5 shows three.
// API: <Stars value /> (value 0 to 5, fractions allowed); <StarPicker value onPick /> for the sheet;
// <StarShape filled /> the one star drawing (also the favourite icon).
export function StarShape({ filled }: { filled: boolean }) {
  return (
    <svg class="dt-star-shape" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function Stars({ value, class: cls }: { value: number; class?: string }) {
  return (
    <span class={`dt-stars ${cls ?? ''}`} role="img" aria-label={`${value}星`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} class={i <= value ? 'dt-star on' : 'dt-star'}>
          <StarShape filled={i <= value} />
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
          <StarShape filled={i <= value} />
        </button>
      ))}
    </fieldset>
  );
}
