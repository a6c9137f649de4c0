// The view of both question forms: the master choice (addressed form only), the categories, title, text,
// the pictures and "提交内容".
import { useState } from 'preact/hooks';
import { PicturesArea } from '../../core/picker';
import { FormField } from '../../core/ui/FormField';
import { Retry } from '../../core/ui/Retry';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import type { Category } from './api';
import { createQuestionForm } from './problem.logic';
import './questions.css';
import { useScreenState } from '../../core/screenState';

/**
 * Collects a question and hands it to the form logic. The four inputs live in QuestionFormView's
 * local state, while createQuestionForm supplies the choices, the picture picker, the busy flag
 * and submit. Choices draws masters and categories alike as radio groups and keeps no selection
 * itself: a tap goes up through onChoose and returns as `chosen`.
 */
function Choices(props: {
  legend: string;
  /**
   * Radios with the same name exclude one another, so the two groups on the addressed form need
   * different names.
   */
  name: string;
  choices: Category[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  return (
    <fieldset class="qf-group">
      <legend class="qf-label">{props.legend}</legend>
      <div class="qf-choices">
        {props.choices.map((c) => (
          <label key={c.id} class="qf-choice">
            <input
              type="radio"
              name={props.name}
              value={c.id}
              checked={props.chosen === c.id}
              onChange={() => props.onChoose(c.id)}
            />
            <span>{c.title}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** A field under its label, in the form's own look. */
const labelled = { labelShown: true, groupClass: 'qf-group', labelClass: 'qf-label' } as const;

/**
 * `addressed` must agree in both uses: here it shows the master choice, in the logic it makes that
 * choice required and sends it.
 */
export function QuestionFormView({ page, addressed }: { page: Page; addressed: boolean }) {
  const form = useScreenState(page, (p) => createQuestionForm(p, { addressed }));
  // Stays '' on the unaddressed form, where it is neither checked nor sent; `masterid` is 0 there.
  const [master, setMaster] = useState('');
  const [cate, setCate] = useState('');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Fields go as typed, since the logic does the checking: with nothing filled in, the addressed
    // form first asks for a master, the other for a category. Pictures are not passed because the
    // logic reads them from its own picker.
    void form.submit({ master, cate, title, content });
  };
  return (
    <form class="qf" onSubmit={submit} noValidate>
      {addressed && (
        <Choices
          legend="咨询大师："
          name="master"
          choices={form.masters}
          chosen={master}
          onChoose={setMaster}
        />
      )}
      {form.categoriesFailed.value ? (
        <div class="qf-group">
          <span class="qf-label">请选择分类</span>
          <Retry onTap={form.loadCategories} />
        </div>
      ) : (
        <Choices
          legend="请选择分类"
          name="cate"
          choices={form.categories.value}
          chosen={cate}
          onChoose={setCate}
        />
      )}
      <FormField
        {...labelled}
        class="qf-field"
        label="请输入标题"
        name="title"
        placeholder="请单行输入"
        value={title}
        onInput={setTitle}
      />
      <FormField
        {...labelled}
        multiline
        class="qf-field qf-text"
        label="请输入内容"
        name="content"
        placeholder="请多行输入"
        value={content}
        onInput={setContent}
      />
      <div class="qf-group">
        <PicturesArea picker={form.picker} />
      </div>
      <SubmitButton
        class="btn btn-primary qf-submit"
        busy={form.busy.value}
        label="提交内容"
        busyLabel="提交中…"
      />
    </form>
  );
}
