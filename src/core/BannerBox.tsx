// A list screen's single banner: the placeholder until the banner arrives; a tap follows its link.
import { assets } from '../assets';
import type { Page } from '../platform/types';
import { type BannerPicture, bannerGo, bannerTarget } from './banner';
import { usePreload } from './navigation/preload';
import { tappable } from './ui/tappable';

export function BannerBox(props: {
  page: Page;
  banner: BannerPicture | null;
  frame: string;
  class?: string;
}) {
  const { page, banner } = props;
  usePreload(page, banner && bannerTarget(banner.type, banner.pageurl));
  return (
    <div
      {...(banner
        ? tappable(() => bannerGo(page, banner.type, banner.pageurl, props.frame), {
            label: '横幅',
            class: props.class,
          })
        : { class: props.class })}
    >
      {/* getBannerTY has passed the picture through the URL guard; an address it refused is empty. */}
      <img src={banner?.image || assets.placeholderBanner} alt="" />
    </div>
  );
}
