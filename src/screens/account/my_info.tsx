// Window `my_info` and its frame `my_info_f`: the member's avatar, saved at once, and the profile, saved with
// "确定".
import { useState } from 'preact/hooks';
import { assets } from '../../assets';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import { pathOf, type WheelNode } from '../../core/ui/cascade';
import { bound, FormField } from '../../core/ui/FormField';
import { ReadGate } from '../../core/ui/Retry';
import { SubmitButton } from '../../core/ui/SubmitButton';
import { WheelSheet } from '../../core/ui/WheelSheet';
import type { Page } from '../../platform/types';
import { FormPlaceholder, PickField, Row, rowField, stackField } from './AccountForm';
import { createProfile, type ProfileState } from './my_info.logic';

/**
 * A type-only import is erased from the built code, so naming the module here does not load the
 * region list with the screen.
 */
type Regions = typeof import('./regions');

/**
 * The typed values live in the signals of form, not in this component. The only local state is
 * regions, which doubles as the sheet's open flag: null means closed.
 */
function ProfileForm({ form }: { form: ProfileState }) {
  const [regions, setRegions] = useState<{ lib: Regions; tree: WheelNode[] } | null>(null);
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    void form.save();
  };
  // The region list is fetched at the first tap, and later taps get the already loaded module. The
  // sheet appears only once the import has resolved, as setRegions runs after it.
  const pickRegion = async () => {
    const lib = await import('./regions');
    setRegions({ lib, tree: lib.regionTree() });
  };
  // noValidate turns off the browser's own checks of the tel and email fields, so the check in
  // save() decides what the member reads.
  return (
    <form class="acct-form" onSubmit={submit} noValidate>
      <Row label="登录账户">
        <span class="acct-text">{form.uname}</span>
      </Row>
      <Row label="头像设置">
        <button
          type="button"
          class="acct-avatar"
          aria-label="更换头像"
          aria-busy={form.avatarBusy.value ? 'true' : undefined}
          onClick={form.tapAvatar}
        >
          <img id="cover" src={form.avatar.value || assets.defaultHead} alt="头像" />
        </button>
      </Row>
      <FormField
        {...rowField}
        label="昵称"
        name="nickname"
        autocomplete="nickname"
        placeholder="必填项，请输入帐户昵称"
        maxLength={30}
        hint="最多30字"
        {...bound(form.nickname)}
      />
      <FormField
        {...rowField}
        label="手机号码"
        type="tel"
        name="phone"
        autocomplete="tel"
        placeholder="未设置(用于找回密码和主要信息验收)"
        maxLength={11}
        {...bound(form.phone)}
      />
      <FormField
        {...rowField}
        label="邮箱地址"
        type="email"
        name="email"
        autocomplete="email"
        verbatim
        placeholder="必填项，请输入邮箱地址"
        maxLength={100}
        {...bound(form.email)}
      />
      <Row label="性别">
        <div class="acct-sex">
          {(
            [
              [1, '男'],
              [2, '女'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              class="acct-sex-btn"
              aria-pressed={form.sex.value === value}
              onClick={() => {
                // The const pairs keep value typed as 1 or 2 rather than any number, as the sex
                // signal needs. The choice stays in the form until save() sends it.
                form.sex.value = value;
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </Row>
      <Row label="地区">
        <PickField
          label="地区"
          value={form.location.value}
          placeholder="必选项，请选择地区"
          onPick={() => void pickRegion()}
        />
      </Row>
      <FormField
        {...stackField}
        multiline
        groupClass="acct-stack acct-intro"
        label="个人简介："
        name="intro"
        placeholder="个人简介最多200字"
        {...bound(form.intro)}
      />
      <SubmitButton
        class="btn btn-primary acct-submit"
        busy={form.busy.value}
        label="确定"
        busyLabel="保存中…"
      />
      {regions && (
        <WheelSheet
          title="选择地区"
          tree={regions.tree}
          depth={3}
          initial={pathOf(regions.tree, regions.lib.regionTitles(form.location.value), 3)}
          labels={['省', '市', '区']}
          onCancel={() => setRegions(null)}
          onConfirm={(chosen) => {
            // Closing the sheet does not clear the regions this handler captured, so regions.lib
            // is still usable on the next line.
            setRegions(null);
            // Stores the chosen nodes as one text, such as "山西省 太原市 小店区". When the sheet opens
            // again, regionTitles takes that text apart to find the starting position.
            form.chooseRegion(regions.lib.regionText(chosen));
          }}
        />
      )}
    </form>
  );
}

/**
 * The callback given to useScreenState starts the profile read, which fills the form's signals.
 * ReadGate gets that same read, with a placeholder to stand in for the form.
 */
function ProfileFrame({ page }: { page: Page }) {
  const form = useScreenState(page, createProfile, (f) => f.read.load());
  return (
    <div class="acct">
      <ReadGate read={form.read} placeholder={<FormPlaceholder />} class="acct-retry">
        <ProfileForm form={form} />
      </ReadGate>
    </div>
  );
}

/**
 * The frame value must match the key of the entry below it, since the header window finds its
 * content by that name.
 */
export const screens = {
  my_info: headerWindow({ frame: 'my_info_f', title: '个人信息', scaling: 'own' }),
  my_info_f: { view: ProfileFrame, scaling: 'own' },
} satisfies Screens;

/**
 * Merges this file's screen names into the shared interface at type level only. They are derived
 * from screens, so a renamed key follows by itself.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
