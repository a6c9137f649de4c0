// The two question forms: `problem_f` to all masters, `problem_wr_f` to one master on duty. Both check
// their fields in a fixed order, hold one lock while the question is on its way, and close on success. A
// question whose reply never came is looked for among the member's own: the form closes once it is there.
// API: createQuestionForm(page, { addressed }) → { categories, categoriesFailed, loadCategories, masters, picker,
// busy, submit(input) }. Without the category tree (its read at start failed) the form reads it again.
import { signal } from '@preact/signals';
import { createActionLock, memberAction, rereadReply } from '../../core/memberAction';
import { paramsOf } from '../../core/navigation/open';
import { createPicturePicker } from '../../core/picker';
import { evernum, text } from '../../core/service';
import { getLoginInfo, getStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { loadCategoryTree } from '../../shell/categoryTree';
import { ADD_QUESTION, categoriesOf, mastersOf, QUESTION_LIST, questionRows } from './api';

export interface QuestionInput {
  /** The chosen master's user id; '' when none (only the addressed form asks). */
  master: string;
  /** The chosen category's id; '' when none. */
  cate: string;
  title: string;
  content: string;
}

export function createQuestionForm(page: Page, options: { addressed: boolean }) {
  const { platform } = page;
  const params = paramsOf(page, 'problem_wr');
  const stored = () =>
    categoriesOf(getStorage(platform, 'cateInfo'), params.id, options.addressed ? params.ids : '');
  const categories = signal(stored());
  /** The tree's read again got no usable reply: the categories offer the retry. */
  const categoriesFailed = signal(false);

  async function loadCategories(): Promise<void> {
    if (categories.peek().length > 0) return;
    categoriesFailed.value = false;
    const outcome = await loadCategoryTree(page);
    if (page.closed) return;
    categories.value = stored();
    categoriesFailed.value = outcome !== 'applied';
  }
  void loadCategories();
  const masters = options.addressed ? mastersOf(getStorage(platform, 'zxteacher')) : [];
  const picker = createPicturePicker(page, { canup: 9, canid: 'attach_id', canids: 'atts' });
  const lock = createActionLock();

  /** The first missing field's alert, or '' when the form is complete. */
  function missing(input: QuestionInput): string {
    if (options.addressed && input.master === '') return '请选择大师';
    if (input.cate === '') return '请选择分类';
    // Sent as typed: a title or text of spaces passes.
    if (input.title === '') return '请输入标题';
    if (input.content === '') return '请输入内容';
    // A picture still being prepared or on its way would be left out of `attach_ids` without a word.
    if (picker.busy.value) return '图片上传中，请稍候';
    if (picker.failed.value) return '有图片上传失败，请重试或删除';
    return '';
  }

  /** The member's latest questions read again: 'done' (and the form closes) once one has this title. */
  const asked = (uid: string, title: string) =>
    rereadReply(
      page,
      { route: QUESTION_LIST, method: 'GET', values: { st: 0, ev: evernum, vtype: 1, uid } },
      { found: (reply) => questionRows(reply).some((r) => r.title === title), done: () => page.closeWin() },
    );

  async function submit(input: QuestionInput): Promise<void> {
    const uid = text(getLoginInfo(platform)?.uid);
    // Signed out, nothing lists the question: the member is only told.
    const whenUnknown = uid === '' ? {} : { reread: () => asked(uid, input.title) };
    await memberAction(
      page,
      { gate: 'none', check: () => missing(input), lock, say: 'always', whenUnknown },
      async ({ member, send }) => {
        const sent = await send({
          route: ADD_QUESTION,
          method: 'POST',
          values: {
            uid: text(member?.uid),
            cate: input.cate,
            title: input.title,
            masterid: options.addressed ? input.master : 0,
            content: input.content,
            attach_ids: picker.ids.value,
          },
          blank: ['attach_ids'],
        });
        if (sent?.ok) page.closeWin();
      },
    );
  }

  return { categories, categoriesFailed, loadCategories, masters, picker, busy: lock.held, submit };
}

export type QuestionForm = ReturnType<typeof createQuestionForm>;
