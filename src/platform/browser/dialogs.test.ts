// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type BrowserDialogs, createDialogs } from './dialogs';

let host: HTMLElement;
let dialogs: BrowserDialogs;

// A new host and a new set of dialogs for each test, so nothing still open or queued from the last
// one can be found or hold up the next.
beforeEach(() => {
  document.body.innerHTML = '';
  host = document.createElement('div');
  document.body.append(host);
  dialogs = createDialogs(host);
});

const shown = () => [...host.querySelectorAll('dialog')];
/**
 * Matches the whole text of a button. When none matches nothing is dispatched, so a wrong label
 * shows up later, as a promise that never settles or a failed expectation.
 */
const click = (text: string) =>
  [...host.querySelectorAll('button')]
    .find((b) => b.textContent === text)
    ?.dispatchEvent(new MouseEvent('click'));
/**
 * A zero timer fires after the pending promise callbacks, which gives a queued dialog time to come
 * up once the one before it has settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs', () => {
  it('shows alerts and confirmations one at a time, in the order asked', async () => {
    const first = dialogs.alert('一');
    const second = dialogs.confirm({ title: '标题', msg: '二', buttons: ['重新登录', '退出'] });
    await tick();
    // The text of a dialog runs its message and button together. One entry, though two dialogs
    // were asked for, shows that the second is waiting.
    expect(shown().map((d) => d.textContent)).toEqual(['一确定']);
    click('确定');
    await first;
    await tick();
    expect(shown().map((d) => d.querySelector('.dlg-msg')?.textContent)).toEqual(['二']);
    expect(shown()[0].querySelector('.dlg-title')?.textContent).toBe('标题');
    click('退出');
    // The answer is the button's position counted from 1, so the second button gives 2.
    expect(await second).toBe(2);
    expect(shown()).toEqual([]);
  });

  it('joins an alert with the same words as one showing or queued; both resolve when it goes', async () => {
    const done: string[] = [];
    const first = dialogs.alert('系统维护中').then(() => done.push('first'));
    const other = dialogs.alert('网络连接失败，请稍后重试').then(() => done.push('other'));
    const again = dialogs.alert('系统维护中').then(() => done.push('again'));
    await tick();
    expect(shown()).toHaveLength(1);
    click('确定');
    await Promise.all([first, again]);
    await tick();
    // The entry for the other alert is absent because its dialog has only now come up; one press
    // settled just the two that share their words.
    expect(done).toEqual(['first', 'again']);
    expect(shown().map((d) => d.querySelector('.dlg-msg')?.textContent)).toEqual([
      '网络连接失败，请稍后重试',
    ]);
    // Queued behind another, the same words still join the queued one.
    const third = dialogs.alert('网络连接失败，请稍后重试');
    click('确定');
    await Promise.all([other, third]);
    await tick();
    // Had the third alert been given a dialog of its own, it would be showing now, and the wait
    // above would not have ended.
    expect(shown()).toEqual([]);
    // Once dismissed, the same words show again.
    void dialogs.alert('系统维护中');
    await tick();
    expect(shown()).toHaveLength(1);
  });

  it('lets the back key close the top dialog as cancel', async () => {
    const confirmed = dialogs.confirm({ msg: '确定删除？' });
    await tick();
    expect(dialogs.dismissTop()).toBe(true);
    // Cancel has a different value for each kind of dialog: 2 for a confirmation, 0 for the action
    // sheet below.
    expect(await confirmed).toBe(2);
    const sheet = dialogs.actionSheet({ buttons: ['拍照', '打开相册'] });
    // There is no tick before this, so a sheet has to be open as soon as actionSheet returns,
    // unlike the confirmation above, which is given one.
    expect(dialogs.dismissTop()).toBe(true);
    expect(await sheet).toBe(0);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('answers an action sheet with the 1-based button or 0 for its cancel button', async () => {
    const a = dialogs.actionSheet({ buttons: ['拍照', '打开相册'], cancelTitle: '取消' });
    click('打开相册');
    expect(await a).toBe(2);
    const b = dialogs.actionSheet({ buttons: ['拍照'] });
    // No cancelTitle was passed, so this also checks that the sheet has a cancel button with this
    // default text.
    click('取消');
    expect(await b).toBe(0);
  });

  it('shows one toast at a time with role status, gone after its duration', async () => {
    dialogs.toast('一', { duration: 10 });
    dialogs.toast('二', { duration: 10, location: 'middle' });
    const toasts = host.querySelectorAll('[role="status"]');
    // The second toast replaces the first at once instead of queueing behind it. The wait of 30 ms
    // below outlasts its duration of 10.
    expect([...toasts].map((t) => [t.textContent, t.className])).toEqual([['二', 'toast toast-middle']]);
    await new Promise((r) => setTimeout(r, 30));
    expect(host.querySelector('[role="status"]')).toBeNull();
  });

  it('shows and hides the progress indicator, modal or not', () => {
    dialogs.showProgress({ title: '上传中', text: '请稍候', modal: true });
    const el = host.querySelector('dialog.dlg-progress');
    expect(el?.textContent).toBe('上传中请稍候');
    expect(el?.classList.contains('dlg-modal')).toBe(true);
    // Progress does not count as a dialog the back key can close: false means nothing was
    // dismissed, and hideProgress has to remove it.
    expect(dialogs.dismissTop()).toBe(false);
    dialogs.hideProgress();
    expect(host.querySelector('dialog')).toBeNull();
  });

  it('names each dialog by its title or words, describes it by its words, and focuses the words', async () => {
    // Follows the ids in an aria attribute to the text of the elements they name. A missing
    // attribute or a dangling id gives null, so a broken reference cannot pass for a name.
    const text = (d: Element, attr: string) =>
      (d.getAttribute(attr) ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ') || null;
    // The last three columns are the expected name, description and aria-label. A message is the
    // description when there is a title and the name when there is none; a sheet with neither
    // falls back to a fixed label.
    const cases: [string, () => void, string | null, string | null, string | null][] = [
      ['alert', () => void dialogs.alert('请先登录'), '请先登录', null, null],
      [
        'confirmation',
        () => void dialogs.confirm({ title: '提示', msg: '确定删除？' }),
        '提示',
        '确定删除？',
        null,
      ],
      [
        'titled sheet',
        () => void dialogs.actionSheet({ title: '上传头像', buttons: ['拍照'] }),
        '上传头像',
        null,
        null,
      ],
      ['sheet', () => void dialogs.actionSheet({ buttons: ['拍照'] }), null, null, '请选择'],
      ['progress', () => dialogs.showProgress({ text: '上传中' }), '上传中', null, null],
    ];
    for (const [what, open, name, description, label] of cases) {
      open();
      await tick();
      const d = host.querySelector('dialog') as HTMLDialogElement;
      // The case name is part of the compared array so that a failure tells which dialog it came
      // from.
      expect([
        what,
        text(d, 'aria-labelledby'),
        text(d, 'aria-describedby'),
        d.getAttribute('aria-label'),
      ]).toEqual([what, name, description, label]);
      if (d.getAttribute('role') === 'alertdialog') expect(document.activeElement?.className).toBe('dlg-msg');
      // Each round must close its own dialog, or the next lookup would find the old one. The
      // progress indicator is not dismissible, so it takes the second call.
      if (!dialogs.dismissTop()) dialogs.hideProgress();
      await tick();
    }
  });
});
