// Row pictures: a fixed placeholder first, then the cached thumbnail when the image cache has one.
// API: <CachedImg platform class src placeholder alt? /> (class: the page-of-rows class, e.g. "cacheImg" + st);
// cacheImg(platform, root, className) for markup rendered with `data-url` beside the placeholder.
import { useEffect, useState } from 'preact/hooks';
import type { Platform } from '../../platform/types';

/** Replaces, for each picture of the class under root, the placeholder by the cached copy of its `data-url`. */
export async function cacheImg(platform: Platform, root: ParentNode, className: string): Promise<void> {
  const imgs = Array.from(root.querySelectorAll<HTMLImageElement>('img')).filter((img) =>
    img.classList.contains(className),
  );
  await Promise.all(
    imgs.map(async (img) => {
      const url = img.dataset.url;
      if (!url) return;
      const local = await platform.images.cache(url);
      if (local) img.src = local;
    }),
  );
}

export interface CachedImgProps {
  platform: Platform;
  /** The class of the page of rows this picture belongs to. */
  class?: string;
  src: string;
  placeholder: string;
  alt?: string;
}

export function CachedImg(props: CachedImgProps) {
  const { platform, src, placeholder } = props;
  const [shown, setShown] = useState(placeholder);
  useEffect(() => {
    setShown(placeholder);
    if (!src) return;
    let live = true;
    platform.images.cache(src).then(
      (local) => {
        if (live && local) setShown(local);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [platform, src, placeholder]);
  // Rows far below the fold neither load nor decode their picture before the first frame.
  return (
    <img
      class={props.class}
      src={shown}
      data-url={src}
      alt={props.alt ?? ''}
      loading="lazy"
      decoding="async"
    />
  );
}
