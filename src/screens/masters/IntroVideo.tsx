// The introduction video of a master's page: played inline with the player's controls, no download, no
// casting, no picture-in-picture; paused whenever its page is not the one shown. `src` has passed the URL guard.
import { useEffect, useRef } from 'preact/hooks';

export function IntroVideo({ src, shown }: { src: string; shown: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (!shown) video.current?.pause();
  }, [shown]);
  return (
    <video
      ref={video}
      class="md-video"
      src={src}
      controls
      playsInline
      preload="metadata"
      controlsList="nodownload noremoteplayback"
      disablePictureInPicture
      disableRemotePlayback
      aria-label="大师介绍视频"
    >
      <track kind="captions" />
    </video>
  );
}
