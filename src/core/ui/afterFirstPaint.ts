import { useCallback, useEffect, useState } from 'preact/hooks';

/** False in a component's first render, true once that render has been painted. What is not seen at first
 *  (the pages beside the current one, the blocks below the fold) waits for it, so the first frame lays out
 *  and shapes only the text that is seen. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  // An effect runs after the frame that painted the render.
  useEffect(() => setPainted(true), []);
  return painted;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Settles once the picture is on screen: loaded (or failed) and decoded, and a frame drawn with it. */
export async function whenShown(img: HTMLImageElement): Promise<void> {
  if (!img.complete)
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true });
      img.addEventListener('error', () => resolve(), { once: true });
    });
  await img.decode?.().catch(() => undefined);
  // The first frame callback comes before the frame that paints it, the second after.
  await nextFrame();
  await nextFrame();
}

/** False until `shown` is called, or until `waitMs` after the first paint with `started` true, whichever is
 *  first: what would compete for the network with the first screen's pictures waits for them, but not for ever. */
export function useAfterShown(waitMs: number, started = true): [boolean, () => void] {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!started || ready) return;
    const timer = setTimeout(() => setReady(true), waitMs);
    return () => clearTimeout(timer);
  }, [waitMs, started, ready]);
  return [ready, useCallback(() => setReady(true), [])];
}
