// Overlay frame `xieyi`: the agreement every new installation must accept before using the app.
import { useEffect } from 'preact/hooks';
import { openPage, usePreload } from '../../core/navigation';
import type { Screens } from '../../core/navigation/screenNames';
import { setStorage } from '../../core/settings/storage';
import type { Page } from '../../platform/types';

/**
 * Each text also serves as its list item's key in the view, so no two may be the same.
 */
const privacyPoints = [
  '我们仅收集为您提供学习与咨询服务所必需的信息；',
  '相册、相机和麦克风权限仅在您明确授权后使用，您可以拒绝或随时撤回授权；',
  '我们采用现行的安全措施保护您的个人信息；',
  '未经您的同意，我们不会从第三方获取、共享或向其提供您的个人信息；',
  '您可以随时查看、更正您的个人信息，也可以通过客服注销账号。',
];

/**
 * Records the acceptance as 1 under `istyxy`, then closes the overlay. The write is issued first,
 * while the frame is still open.
 */
export function agree(page: Page): void {
  setStorage(page.platform, 'istyxy', 1);
  page.closeFrame();
}

/**
 * Stores nothing, so a refusal leaves no mark of acceptance behind, and closes the whole app
 * rather than just this frame.
 */
export function disagree(page: Page): void {
  page.platform.windows.closeApp();
}

function XieyiView({ page }: { page: Page }) {
  // The prompt stays until answered: the back key does not dismiss it.
  useEffect(() => page.onBackKey(() => {}), [page]);
  // Both links in the text open window `page`, with 54 for the terms and 53 for the privacy
  // agreement, so one preload serves the two. Opening either leaves the prompt unanswered: only
  // the two buttons call `agree` or `disagree`.
  usePreload(page, 'page');
  return (
    <div class="xieyi-mask">
      <div class="xieyi-card" role="dialog" aria-modal="true" aria-labelledby="xieyi-title">
        <h2 id="xieyi-title" class="xieyi-title">
          温馨提示
        </h2>
        <div class="xieyi-body">
          <p>
            感谢您信任并使用Velmora教学平台！请您在使用前仔细阅读
            <button type="button" class="link" onClick={() => openPage(page, 'page', 54)}>
              《服务条款》
            </button>
            和
            <button type="button" class="link" onClick={() => openPage(page, 'page', 53)}>
              《隐私协议》
            </button>
            ，我们将通过以下说明向您介绍我们如何处理您的个人信息：
          </p>
          <ol class="xieyi-points">
            {privacyPoints.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ol>
        </div>
        <div class="xieyi-actions">
          <button class="btn btn-primary" onClick={() => agree(page)}>
            同意
          </button>
          <button class="btn btn-grey" onClick={() => disagree(page)}>
            不同意
          </button>
        </div>
      </div>
    </div>
  );
}

export const screens = {
  xieyi: { view: XieyiView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  // The names come from the `screens` object itself, so an entry added there is declared here
  // without another edit.
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
