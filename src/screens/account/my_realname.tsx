// Window `my_realname` and its frame `my_realname_f`: real-name verification, the gate in front of buying,
// joining, reviewing, liking, collecting and following.
import { useState } from 'preact/hooks';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import { bound, FormField } from '../../core/ui/FormField';
import { Icon } from '../../core/ui/IconSet';
import { ReadGate } from '../../core/ui/Retry';
import { SubmitButton } from '../../core/ui/SubmitButton';
import { WheelSheet } from '../../core/ui/WheelSheet';
import type { Page } from '../../platform/types';
import { FormPlaceholder, PickField, Row, rowField } from './AccountForm';
import { createRealName, type RealNameState, type Side } from './my_realname.logic';
import { maskedCard } from './rules';
import { tradePath } from './trades';

/**
 * These labels are the only text that names a box, as its picture has an empty alt. Typing the map
 * by Side makes the compiler ask for a label if a side is added.
 */
const boxLabel: Record<Side, string> = { front: '拍摄身份证正面', back: '拍摄身份证背面' };

/**
 * A picture whose upload failed is shown ahead of the stored one. The box itself is untouched by
 * the failure: if it held id 40 and a replacement got no reply, the new picture appears with the
 * retry text while the id stays 40. Reading the signals' values here makes the component render
 * again when they change.
 */
function CardBox({ form, side }: { form: RealNameState; side: Side }) {
  const box = form.boxes[side].value;
  const failed = form.failed[side].value;
  // The label under the picture names it.
  const picture = failed ? (
    <span class="acct-card-failed">
      <img class="acct-card-pic" src={failed.path} alt="" />
      <span>上传失败，点击重试</span>
    </span>
  ) : (
    box.shown && <img class="acct-card-pic" src={box.shown} alt="" />
  );
  // A verified record gets a plain element instead of a button, in line with tapBox, which ignores
  // taps once verified.
  if (form.verified.value)
    return (
      <div class="acct-card">
        <span class="acct-card-face">{picture}</span>
        <span class="acct-card-label">{boxLabel[side]}</span>
      </div>
    );
  // The button sits inside the form, so it needs type="button"; the default type would submit the
  // form on each tap. It is not disabled during an upload, because tapBox itself drops taps while
  // that side is uploading. An empty box has '' as its picture, which falls through to the camera
  // icon.
  return (
    <button
      type="button"
      class="acct-card"
      aria-busy={form.uploading[side].value ? 'true' : undefined}
      onClick={() => form.tapBox(side)}
    >
      <span class="acct-card-face">{picture || <Icon name="camera" class="acct-card-icon" />}</span>
      <span class="acct-card-label">{boxLabel[side]}</span>
    </button>
  );
}

/**
 * One form serves both states. Once `verified` turns true, the inputs become text, the card number
 * is masked and the submit button goes. Whether the trade sheet is open is kept here, since
 * nothing outside the view needs it.
 */
function RealNameForm({ form }: { form: RealNameState }) {
  const [picking, setPicking] = useState(false);
  const verified = form.verified.value;
  const submit = (e: Event) => {
    // Stops the browser's own form submission, which would reload the page. Together with
    // noValidate this leaves the checking to form.submit(), which alerts the first failure it
    // finds.
    e.preventDefault();
    void form.submit();
  };
  // isMaster is a plain value fixed when the state was created, not a signal, so the trade row is
  // either there or absent for the life of the screen.
  return (
    <form class="acct-form" onSubmit={submit} noValidate>
      <Row label="当前状态">
        <span class="acct-status">{form.status.value}</span>
      </Row>
      {verified ? (
        <>
          <Row label="真实姓名">
            <span class="acct-text">{form.name.value}</span>
          </Row>
          <Row label="身份证号">
            <span class="acct-text">{maskedCard(form.card.value)}</span>
          </Row>
        </>
      ) : (
        <>
          <FormField
            {...rowField}
            label="真实姓名"
            name="name"
            autocomplete="name"
            placeholder="必填项，请输入真实姓名"
            maxLength={50}
            {...bound(form.name)}
          />
          <FormField
            {...rowField}
            label="身份证号"
            name="card"
            autocomplete="off"
            verbatim
            placeholder="必填项，请输入身份证号"
            maxLength={30}
            {...bound(form.card)}
          />
        </>
      )}
      {!form.isMaster &&
        (verified ? (
          <Row label="工种">
            <span class="acct-text">{form.tradeLabel.value || '未设置'}</span>
          </Row>
        ) : (
          <Row label="工种选择">
            <PickField
              label="工种选择"
              value={form.tradeLabel.value}
              placeholder="请选择"
              onPick={() => {
                // With no trades listed the sheet would have nothing to turn, so the member gets
                // an alert instead.
                if (form.tree.value.length === 0) form.noTrades();
                else setPicking(true);
              }}
            />
          </Row>
        ))}
      <div class="acct-cards">
        <CardBox form={form} side="front" />
        <CardBox form={form} side="back" />
      </div>
      <div class="acct-tips">
        <p>温馨提示：</p>
        <p>1.请上传本人有效二代身份证；</p>
        <p>2.确保身份证边框完整，字体清晰，亮度均匀</p>
      </div>
      {!verified && (
        <SubmitButton
          class="btn btn-primary acct-submit"
          busy={form.busy.value}
          label="确认提交"
          busyLabel="提交中…"
        />
      )}
      {picking && (
        <WheelSheet
          title="选择工种"
          tree={form.tree.value}
          depth={2}
          initial={tradePath(form.tree.value, form.tradeIds.value)}
          labels={['工种类别', '工种']}
          onCancel={() => setPicking(false)}
          onConfirm={(chosen) => {
            // chooseTrade sets label and ids together, so what is shown matches what is submitted.
            // Cancelling calls only setPicking, which leaves the earlier choice in place.
            setPicking(false);
            form.chooseTrade(chosen);
          }}
        />
      )}
    </form>
  );
}

function RealNameFrame({ page }: { page: Page }) {
  // The last argument starts the first load, which createRealName leaves to its caller. The reply
  // then fills the signals that the form displays.
  const form = useScreenState(page, createRealName, (f) => f.read.load());
  return (
    <div class="acct">
      <p class="acct-notice">*注意：必须实名认证，否则无法使用</p>
      <ReadGate read={form.read} placeholder={<FormPlaceholder />} class="acct-retry">
        <RealNameForm form={form} />
      </ReadGate>
    </div>
  );
}

/**
 * The window names its frame by string, so 'my_realname_f' must stay equal to the key below it.
 * `satisfies` checks the entries while keeping their exact keys, which the declaration below
 * depends on.
 */
export const screens = {
  my_realname: headerWindow({ frame: 'my_realname_f', title: '实名认证', scaling: 'own' }),
  my_realname_f: { view: RealNameFrame, scaling: 'own' },
} satisfies Screens;

/**
 * Merges this file's screen names into the shared interface. It exists for type checking alone and
 * adds nothing at run time.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
