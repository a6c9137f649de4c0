// The member's profile: the avatar, saved at once through the shared picker, and the other fields saved
// together. After either is saved, the stored login record is replaced by the service's copy (so the new
// avatar and name show wherever the record is read) and `userLogined` tells the member centre and shell.
// API: createProfile(page) → { fields, avatar, loadState, busy, load(), tapAvatar(), chooseRegion(text),
// save() }.
import { signal } from '@preact/signals';
import { sendEvent } from '../../core/navigation';
import { createPicturePicker, type ShrunkPicture } from '../../core/picker';
import {
  actionOk,
  alertFailure,
  callService,
  codedOk,
  dataOk,
  type Reply,
  readOnce,
  text,
} from '../../core/service';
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
  const alert = (msg: string) => platform.dialogs.alert(msg);
  const member = getLoginInfo(platform);
  const uname = text(member?.uname);

  const loadState = signal<'loading' | 'failed' | 'loaded'>('loading');
  const nickname = signal('');
  const phone = signal('');
  const email = signal('');
  const sex = signal<Sex>(1);
  const location = signal('');
  const intro = signal('');
  /** The avatar shown: the service's picture, or the one just picked while it is saved. */
  const avatar = signal('');
  const avatarBusy = signal(false);
  const busy = signal(false);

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

  async function load(): Promise<void> {
    loadState.value = 'loading';
    const outcome = await readOnce(
      page,
      { route: GET_USER_INFO, method: 'GET', values: { uid: text(member?.uid) } },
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
    if (outcome !== 'dropped') loadState.value = outcome === 'failed' ? 'failed' : 'loaded';
  }

  async function send(route: string, values: Record<string, string | number>, file?: ShrunkPicture) {
    try {
      return await callService(platform, {
        route,
        method: 'POST',
        values,
        files: file && { file: new File([file.file], file.name, { type: file.file.type || 'image/jpeg' }) },
      });
    } catch (err) {
      if (!page.closed) void alertFailure(platform, err);
      return null;
    }
  }

  /** The picker's single-picture upload: store the picture, show it, then make it the avatar. */
  async function douploadd(picture: ShrunkPicture): Promise<void> {
    const uid = text(getLoginInfo(platform)?.uid);
    avatarBusy.value = true;
    try {
      const stored = await send(AVATAR_UPLOAD, { uid, upload_type: 'image' }, picture);
      if (!stored || page.closed || !actionOk(stored)) {
        platform.picker?.release?.(picture);
        if (stored && !page.closed) void alert(text(stored.info));
        return;
      }
      const before = avatar.value;
      releaseLocal();
      shownLocal = picture;
      avatar.value = picture.path;
      const saved = await send(AVATAR_SAVE, avatarSaveValues(uid, storedAvatarOf(stored)));
      // Only a save the service confirms counts: anything else puts the old avatar back.
      if (!saved || !actionOk(saved)) {
        if (page.closed) return;
        avatar.value = before;
        releaseLocal();
        if (saved) void alert(text(saved.info));
        return;
      }
      await refreshLoginRecord(page);
      if (page.closed) return;
      await alert('上传成功');
      sendEvent(page, 'userLogined');
    } finally {
      avatarBusy.value = false;
    }
  }

  function tapAvatar(): void {
    if (loadState.value !== 'loaded' || avatarBusy.value) return;
    void picker.fnActionSheet();
  }

  async function save(): Promise<void> {
    const failure = profileFailure({
      nickname: nickname.value,
      phone: phone.value,
      email: email.value,
      location: location.value,
    });
    if (failure) return void alert(failure);
    if (busy.value) return;
    busy.value = true;
    let reply: Reply;
    try {
      reply = await callService(platform, {
        route: SAVE_USER,
        method: secretMethods.saveUser,
        values: {
          uid: text(getLoginInfo(platform)?.uid),
          nickname: nickname.value,
          phone: phone.value,
          email: email.value,
          sex: sex.value,
          intro: intro.value,
          location: location.value,
        },
        blank: ['intro'],
      });
    } catch (err) {
      busy.value = false;
      if (!page.closed) void alertFailure(platform, err);
      return;
    }
    if (!codedOk(reply, 0)) {
      busy.value = false;
      if (!page.closed) void alert(text(reply.msg));
      return;
    }
    await refreshLoginRecord(page);
    sendEvent(page, 'userLogined');
    if (page.closed) return;
    void alert(text(reply.msg));
    page.closeWin();
  }

  return {
    uname,
    loadState,
    nickname,
    phone,
    email,
    sex,
    location,
    intro,
    avatar,
    avatarBusy,
    busy,
    load,
    tapAvatar,
    chooseRegion: (text: string) => {
      location.value = text;
    },
    save,
  };
}

export type ProfileState = ReturnType<typeof createProfile>;
