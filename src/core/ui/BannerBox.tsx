// One banner of a position: the placeholder until the banner comes, a tap follows its link.
// API: <BannerBox page position frame class? placeholder? extras? />.
import { useEffect, useState } from 'preact/hooks';
import { assets } from '../../assets';
import type { Page } from '../../platform/types';
import { type BannerExtras, type BannerPicture, bannerGo, getBannerTY } from '../banner';

export interface BannerBoxProps {
  page: Page;
  position: number;
  /** The frame whose in-app actions the banner may run. */
  frame: string;
  class?: string;
  placeholder?: string;
  extras?: BannerExtras;
}

export function BannerBox(props: BannerBoxProps) {
  const { page } = props;
  const [banner, setBanner] = useState<BannerPicture | null>(null);
  useEffect(() => {
    void getBannerTY(page, props.position, setBanner);
  }, [page, props.position]);
  const placeholder = props.placeholder ?? assets.placeholderBanner;
  return (
    <div
      class={props.class}
      onClick={
        banner ? () => bannerGo(page, banner.type, banner.pageurl, props.frame, props.extras) : undefined
      }
    >
      <img src={banner?.image || placeholder} alt="" />
    </div>
  );
}
