// The review sheet over a dimmed page (stars, text, 取消 / 提交), and the rows of reviews or comments.
// API: <ReviewSheet sheet busy? rating? /> (sheet from createReviewSheet or createCommentSheet; rating=false
// leaves out the star line, as the class screen's comment sheet); <ReviewList rows />.
import type { ReviewRowData } from '../api';
import { StarPicker, Stars } from './Stars';

interface Sheet {
  open: { value: boolean };
  stars: { value: number };
  text: { value: string };
  busy: { value: boolean };
  cancel(): void;
  pick(i: number): void;
  input(t: string): void;
  submit(): Promise<unknown>;
}

export function ReviewSheet({
  sheet,
  busy,
  rating = true,
}: {
  sheet: Sheet;
  /** The busy look of "提交"; by default while the submission is out. */
  busy?: boolean;
  rating?: boolean;
}) {
  if (!sheet.open.value) return null;
  return (
    <div class="dt-sheet-layer">
      <div class="dt-dim" onClick={() => sheet.cancel()} />
      <div class="dt-sheet" role="dialog" aria-modal="true" aria-label={rating ? '写点评' : '写评论'}>
        {rating && (
          <p class="dt-sheet-rating">
            评分
            <StarPicker value={sheet.stars.value} onPick={(i) => sheet.pick(i)} />
            <span class="dt-hint">（请根据课程质量评分）</span>
          </p>
        )}
        <textarea
          class="dt-sheet-text"
          aria-label="点评内容"
          placeholder="点评可以是你对课程的质量或感受，学习建议…"
          value={sheet.text.value}
          onInput={(e) => sheet.input((e.currentTarget as HTMLTextAreaElement).value)}
        />
        <div class="dt-sheet-buttons">
          <button type="button" class="dt-sheet-cancel" onClick={() => sheet.cancel()}>
            取消
          </button>
          <button
            type="button"
            class="dt-sheet-submit"
            aria-busy={busy ?? sheet.busy.value}
            onClick={() => void sheet.submit()}
          >
            提交
          </button>
        </div>
      </div>
    </div>
  );
}

export function ReviewList({ rows }: { rows: ReviewRowData[] }) {
  return (
    <ul class="dt-reviews">
      {rows.map((r) => (
        <li key={r.id} class="dt-review">
          <span class="dt-avatar-box">
            <img class="dt-avatar" src={r.avatar} alt="" />
          </span>
          <div class="dt-review-body">
            <div class="dt-review-head">
              <span class="dt-review-name">{r.name}</span>
              {r.star !== null && <Stars value={r.star / 20} />}
            </div>
            <p class="dt-review-text">{r.text}</p>
            <p class="dt-review-time">{r.time}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}
