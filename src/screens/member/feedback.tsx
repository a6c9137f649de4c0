// Feedback: window `feedback` ("问题反馈") and its frame `feedback_f`, the form anyone may send.
import { useState } from 'preact/hooks';
import { headerWindow, type Screens } from '../../core/navigation';
import { FormField } from '../../core/ui/FormField';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import { createFeedback, type FeedbackForm } from './feedback.logic';
import './forms.css';
import { useScreenState } from '../../core/screenState';

/**
 * The single-line inputs, in the order shown. `key` is both the input's `name` and the form
 * property it edits, so a new entry needs a property in `FeedbackForm`; `content` is rendered
 * apart because it is multiline.
 */
const fields: { key: keyof FeedbackForm; label: string; placeholder: string; type?: 'tel' | 'email' }[] = [
  { key: 'name', label: '请输入姓名', placeholder: '请填写您的姓名，必填' },
  { key: 'tel', label: '请输入电话', placeholder: '请填写您的电话', type: 'tel' },
  { key: 'email', label: '请输入邮箱', placeholder: '请填写您的邮箱', type: 'email' },
];

/**
 * Holds the typed values, while `createFeedback` holds the sending state. `noValidate` turns the
 * browser's own checks off, so `feedbackProblem` alone decides what stops a send, and the email
 * goes out as typed.
 */
function FeedbackView({ page }: { page: Page }) {
  const state = useScreenState(page, createFeedback);
  const [form, setForm] = useState<FeedbackForm>({ name: '', tel: '', email: '', content: '' });
  // Builds the input handler for one field. The updater form merges into the latest values, so an
  // edit to one field doesn't drop another's.
  const set = (key: keyof FeedbackForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  return (
    <form
      class="fb-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void state.send(form);
      }}
    >
      {fields.map((f) => (
        <FormField
          key={f.key}
          label={f.label}
          labelShown
          name={f.key}
          type={f.type}
          placeholder={f.placeholder}
          value={form[f.key]}
          onInput={set(f.key)}
          groupClass="fb-group"
          labelClass="fb-label"
          class="fb-field"
        />
      ))}
      <FormField
        label="请输入问题描述"
        labelShown
        multiline
        name="content"
        placeholder="请填写你的问题描述，至少输入5个字，必填"
        value={form.content}
        onInput={set('content')}
        groupClass="fb-group"
        labelClass="fb-label"
        class="fb-field fb-text"
      />
      <SubmitButton
        class="btn btn-primary fb-submit"
        busy={state.busy.value}
        label="提交内容"
        busyLabel="提交中…"
      />
    </form>
  );
}

/**
 * The window's `frame` must be the key of the view below it. `satisfies` checks the shape yet
 * keeps the literal keys, which `typeof screens` needs further down.
 */
export const screens = {
  feedback: headerWindow({ frame: 'feedback_f', title: '问题反馈' }),
  feedback_f: { view: FeedbackView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
