import { useEffect, useState } from 'preact/hooks';

/** False in a component's first render, true once that render has been painted. What is not seen at first
 *  (the pages beside the current one, the blocks below the fold) waits for it, so the first frame lays out
 *  and shapes only the text that is seen. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  // An effect runs after the frame that painted the render.
  useEffect(() => setPainted(true), []);
  return painted;
}
