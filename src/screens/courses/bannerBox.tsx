// A list screen's single banner: the placeholder until the banner arrives; a tap follows its link.
import { assets } from '../../assets';
import { type BannerPicture, bannerGo } from '../../core/banner';
import type { Page } from '../../platform/types';
import { picture } from '../home/values';

export function BannerBox(props: {
  page: Page;
  banner: BannerPicture | null;
  frame: string;
  class?: string;
}) {
  const { page, banner } = props;
  return (
    <div
      class={props.class}
      onClick={banner ? () => bannerGo(page, banner.type, banner.pageurl, props.frame) : undefined}
    >
      <img src={picture(banner?.image, assets.placeholderBanner)} alt="" />
    </div>
  );
}
