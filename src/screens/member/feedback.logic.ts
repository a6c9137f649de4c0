// The feedback form: name and description checked in that order, then one request; signed out it goes with
// an empty `uid`. A second tap while it is on its way does nothing.
// API: feedbackProblem(form) → the first alert or ''; createFeedback(page) → { busy, send(form) }.
import { signal } from '@preact/signals';
import { createActionLock, memberAction } from '../../core/memberAction';
import { text } from '../../core/service';
import type { Page } from '../../platform/types';
import { FEEDBACK } from './api';

export interface FeedbackForm {
  name: string;
  tel: string;
  email: string;
  content: string;
}

/** Characters as a member counts them: a Chinese character is one. */
const length = (s: string) => [...s.trim()].length;

export function feedbackProblem(form: FeedbackForm): string {
  if (form.name.trim() === '') return '请填写您的姓名';
  if (form.content.trim() === '') return '请填写你的问题描述';
  if (length(form.content) < 5) return '内容最少为5个字符';
  return '';
}

export function createFeedback(page: Page) {
  const busy = signal(false);
  const lock = createActionLock();

  async function send(form: FeedbackForm): Promise<void> {
    await memberAction(
      page,
      { gate: 'none', check: () => feedbackProblem(form), lock, busy, whenFailed: 'alert' },
      async ({ member, send }) => {
        const sent = await send({
          route: FEEDBACK,
          method: 'POST',
          values: {
            uid: text(member?.uid),
            name: form.name,
            tel: form.tel,
            email: form.email,
            content: form.content,
          },
          // The service takes every field, empty or not.
          blank: ['uid', 'tel', 'email'],
        });
        if (!sent?.ok) return;
        await page.platform.dialogs.alert(text(sent.reply.info));
        page.closeWin();
      },
    );
  }

  return { busy, send };
}
