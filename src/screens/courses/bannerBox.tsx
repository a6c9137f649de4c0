// A list screen's single banner: the placeholder until the banner of the position arrives; a tap follows it.
import { useEffect, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { bannerGo, getBannerTY } from '../../core/banner';
import type { Page } from '../../platform/types';
import { picture, text } from '../home/values';

type Banner = { image: string; type: string; pageurl: string };

export function BannerBox(props: { page: Page; position: number; frame: string; class?: string }) {
  const { page } = props;
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => {
    getBannerTY(page, props.position, (b: Record<string, unknown>) =>
      setBanner({ image: text(b.image), type: text(b.type), pageurl: text(b.pageurl) }),
    );
  }, [page]);
  return (
    <div
      class={props.class}
      onClick={banner ? () => bannerGo(page, banner.type, banner.pageurl, props.frame) : undefined}
    >
      <img src={picture(banner?.image, assets.placeholderBanner)} alt="" />
    </div>
  );
}
