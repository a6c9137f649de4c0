// The member's profile: the avatar, saved at once through the shared picker, and the other fields saved
// together. After either is saved, the stored login record is replaced by the service's copy (so the new
// avatar and name show wherever the record is read) and `userLogined` tells the member centre and shell.
// API: createProfile(page) → { read (the profile's read: load(), status), fields, avatar, busy, tapAvatar(),
// chooseRegion(text), save() }.
import { signal } from '@preact/signals';
import { createActionLock, memberAction } from '../../core/memberAction';
import { sendEvent } from '../../core/navigation';
import { createPicturePicker, type ShrunkPicture } from '../../core/picker';
import { codedOk, createRecordRead, dataOk, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import {
  AVATAR_SAVE,
  AVATAR_UPLOAD,
  avatarSaveValues,
  GET_USER_INFO,
  profileOf,
  SAVE_USER,
  type Sex,
  secretMethods,
  storedAvatarOf,
} from './api';
import { refreshLoginRecord } from './memberRecord';
import { profileFailure } from './rules';

export function createProfile(page: Page) {
  const { platform } = page;
  const uname = text(getLoginInfo(platform)?.uname);

  const nickname = signal('');
  const phone = signal('');
  const email = signal('');
  const sex = signal<Sex>(1);
  const location = signal('');
  const intro = signal('');
  /** The avatar shown: the service's picture, or the one just picked while it is saved. */
  const avatar = signal('');
  const avatarLock = createActionLock();
  const lock = createActionLock();

  const picker = createPicturePicker(page, {
    canup: 1,
    canid: 'coverz',
    canids: 'cover',
    douploadd: (p) => void douploadd(p),
  });
  let shownLocal: ShrunkPicture | null = null;
  const releaseLocal = () => {
    if (shownLocal) platform.picker?.release?.(shownLocal);
    shownLocal = null;
  };
  page.onClose(releaseLocal);

  const read = createRecordRead(
    page,
    () => ({ route: GET_USER_INFO, method: 'GET', values: { uid: text(getLoginInfo(platform)?.uid) } }),
    {
      whenRefused: 'alert',
      ok: dataOk,
      apply(reply) {
        const p = profileOf(reply);
        nickname.value = p.nickname;
        phone.value = p.phone;
        email.value = p.email;
        sex.value = p.sex;
        location.value = p.location;
        intro.value = p.intro;
        avatar.value = p.face;
      },
    },
  );

  const picked = (p: ShrunkPicture) => ({
    file: new File([p.file], p.name, { type: p.file.type || 'image/jpeg' }),
  });

  /** The picker's single-picture upload: store the picture, show it, then make it the avatar. */
  async function douploadd(picture: ShrunkPicture): Promise<void> {
    let kept = false;
    await memberAction(
      page,
      { gate: 'login', lock: avatarLock, whenFailed: 'alert' },
      async ({ member, send }) => {
        const uid = text(member.uid);
        const stored = await send({
          route: AVATAR_UPLOAD,
          method: 'POST',
          values: { uid, upload_type: 'image' },
          files: picked(picture),
        });
        if (!stored?.ok) return;
        const before = avatar.value;
        releaseLocal();
        shownLocal = picture;
        kept = true;
        avatar.value = picture.path;
        const saved = await send({
          route: AVATAR_SAVE,
          method: 'POST',
          values: avatarSaveValues(uid, storedAvatarOf(stored.reply)),
        });
        // Only a save the service confirms counts: anything else puts the old avatar back.
        if (!saved?.ok) {
          avatar.value = before;
          releaseLocal();
          return;
        }
        await refreshLoginRecord(page);
        if (page.closed) return;
        await platform.dialogs.alert('上传成功');
        sendEvent(page, 'userLogined');
      },
    );
    if (!kept) platform.picker?.release?.(picture);
  }

  function tapAvatar(): void {
    if (read.status.value !== 'ready' || avatarLock.held.value) return;
    void picker.fnActionSheet();
  }

  async function save(): Promise<void> {
    const values = {
      nickname: nickname.value,
      phone: phone.value,
      email: email.value,
      location: location.value,
    };
    await memberAction(
      page,
      {
        gate: 'login',
        check: () => profileFailure(values) ?? '',
        lock,
        ok: (reply) => codedOk(reply, 0),
        text: 'msg',
        whenFailed: 'alert',
      },
      async ({ member, send }) => {
        const sent = await send({
          route: SAVE_USER,
          method: secretMethods.saveUser,
          values: { uid: text(member.uid), ...values, sex: sex.value, intro: intro.value },
          blank: ['intro'],
        });
        if (!sent?.ok) return;
        await refreshLoginRecord(page);
        sendEvent(page, 'userLogined');
        if (page.closed) return;
        platform.dialogs.alert(text(sent.reply.msg));
        page.closeWin();
      },
    );
  }

  return {
    uname,
    read,
    nickname,
    phone,
    email,
    sex,
    location,
    intro,
    avatar,
    avatarBusy: avatarLock.held,
    busy: lock.held,
    tapAvatar,
    chooseRegion: (text: string) => {
      location.value = text;
    },
    save,
  };
}

export type ProfileState = ReturnType<typeof createProfile>;
