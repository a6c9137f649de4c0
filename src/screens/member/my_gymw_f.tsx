// The frame of about us. The system names it `my_gymw_f`, not after its window `my_gywm`: that is the name a
// banner's action or a peer opens, so it keeps its own file.
import { openPage, type Screens, usePreload } from '../../core/navigation';
import type { Page } from '../../platform/types';
import { MenuRow } from './MenuRow';
import './forms.css';

/** The service's content pages: terms, privacy, about the platform. */
const pages = [
  { label: '服务条款', id: 54 },
  { label: '隐私协议', id: 53 },
  { label: '关于我们', id: 55 },
] as const;

function AboutView({ page }: { page: Page }) {
  usePreload(page, 'page');
  return (
    <div class="ab-list">
      {pages.map((p) => (
        <MenuRow key={p.id} label={p.label} onTap={() => openPage(page, 'page', p.id)} />
      ))}
      <MenuRow label="版本信息" value={page.platform.app.version} />
    </div>
  );
}

export const screens = {
  my_gymw_f: { view: AboutView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
