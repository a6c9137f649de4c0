// The member's profile: the avatar, saved at once through the shared picker, and the other fields saved
// together. After either is saved, the stored login record is replaced by the service's copy (so the new
// avatar and name show wherever the record is read) and `userLogined` tells the member centre and shell.
// API: createProfile(page) → { read (the profile's read: load(), status), fields, avatar, busy, tapAvatar(),
// chooseRegion(text), save() }.
import { signal } from '@preact/signals';
import { createActionLock, memberAction, rereadReply } from '../../core/memberAction';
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
  ownRecord,
  type Profile,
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

  const profileRead = () => ownRecord(GET_USER_INFO, text(getLoginInfo(platform)?.uid));
  const read = createRecordRead(page, profileRead, {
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
  });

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
        // A stored picture is no avatar yet: an upload that got no reply in time is tried again as any failure.
        const stored = await send(
          {
            route: AVATAR_UPLOAD,
            method: 'POST',
            values: { uid, upload_type: 'image' },
            files: picked(picture),
          },
          { whenUnknown: 'failed' },
        );
        if (!stored?.ok) return;
        const before = avatar.value;
        releaseLocal();
        shownLocal = picture;
        kept = true;
        avatar.value = picture.path;
        const saved = await send(
          {
            route: AVATAR_SAVE,
            method: 'POST',
            values: avatarSaveValues(uid, storedAvatarOf(stored.reply)),
          },
          { whenUnknown: { reread: avatarAgain } },
        );
        // Only a save the service confirms counts: anything else puts the old avatar back, unless the
        // service's own was read again meanwhile.
        if (!saved?.ok) {
          if (avatar.value === picture.path) {
            avatar.value = before;
            releaseLocal();
          }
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

  /** After an avatar save whose reply never came: the avatar shown is the service's. */
  const avatarAgain = () =>
    rereadReply(page, profileRead(), {
      ok: dataOk,
      async done(reply) {
        avatar.value = profileOf(reply).face;
        releaseLocal();
        await saved();
      },
    });

  function tapAvatar(): void {
    if (read.status.value !== 'ready' || avatarLock.held.value) return;
    void picker.fnActionSheet();
  }

  /** The member's record is the service's again, and every screen that shows it is told. */
  async function saved(): Promise<void> {
    await refreshLoginRecord(page);
    sendEvent(page, 'userLogined');
  }

  /**
   * After a save whose reply never came: the profile read again, and 'done' (the window closes) when it holds
   * what was sent. The fields are not refilled from it: what the member typed stays until it is saved.
   */
  const profileSaved = (sent: Omit<Profile, 'face'>) =>
    rereadReply(page, profileRead(), {
      ok: dataOk,
      found(reply) {
        const now = profileOf(reply);
        return (Object.keys(sent) as (keyof typeof sent)[]).every((k) => now[k] === sent[k]);
      },
      async done() {
        await saved();
        if (!page.closed) page.closeWin();
      },
    });

  async function save(): Promise<void> {
    const values = {
      nickname: nickname.value,
      phone: phone.value,
      email: email.value,
      location: location.value,
    };
    const all = { ...values, sex: sex.value, intro: intro.value };
    await memberAction(
      page,
      {
        gate: 'login',
        check: () => profileFailure(values) ?? '',
        lock,
        ok: (reply) => codedOk(reply, 0),
        text: 'msg',
        whenFailed: 'alert',
        whenUnknown: { reread: () => profileSaved(all) },
      },
      async ({ member, send }) => {
        const sent = await send({
          route: SAVE_USER,
          method: secretMethods.saveUser,
          values: { uid: text(member.uid), ...all },
          blank: ['intro'],
        });
        if (!sent?.ok) return;
        await saved();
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
