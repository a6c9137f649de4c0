// The permission routine before the camera, the album and the voice recorder.
// API: reqPermission(page, name, callback?); checkPermission(page, name) — returns at once, never holds
// back the capture that follows.
import type { Page, PermissionName } from '../../platform/types';

type Answer = { name: PermissionName; granted: boolean }[];

const asked: Record<PermissionName, string> = {
  camera: '需要使用相机，是否允许？',
  storage: '需要访问相册，是否允许？',
  microphone: '需要使用麦克风，是否允许？',
};

/** Asks for the permission; with a callback the answer goes to it, otherwise a toast per permission. */
export function reqPermission(page: Page, name: PermissionName, callback?: (answer: Answer) => void): void {
  const { picker, dialogs, log } = page.platform;
  if (!picker) return;
  picker.requestPermission(name).then(
    (answer) => {
      if (page.closed) return;
      if (callback) return callback(answer);
      for (const p of answer) dialogs.toast(p.granted ? '设置成功，请重试' : '设置失败');
    },
    (error: unknown) => log.write({ permission: name, error: String((error as Error)?.message ?? error) }),
  );
}

/** Where the permission is missing, offers to grant it through `reqPermission`. */
export function checkPermission(page: Page, name: PermissionName): void {
  const { picker, dialogs, log } = page.platform;
  if (!picker) return;
  void (async () => {
    try {
      if (await picker.hasPermission(name)) return;
    } catch (error) {
      log.write({ permission: name, error: String((error as Error)?.message ?? error) });
      return;
    }
    if (page.closed) return;
    const choice = await dialogs.confirm({ msg: asked[name], buttons: ['允许', '取消'] });
    if (choice === 1) reqPermission(page, name);
  })();
}
