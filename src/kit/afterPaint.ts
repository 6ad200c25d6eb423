import { useEffect, useState, type ReactNode } from 'react';

/**
 * Runs `run` after the browser has painted the frame that is being prepared now and the
 * `frames` - 1 frames after it; returns the cancel.
 */
export function afterPaint(run: () => void, frames = 1): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) next(left - 1);
      else timer = setTimeout(run, 0);
    });
  };
  next(frames);
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False until the frame the component first appears in has been painted. A page that the
 * start-up moves past within that frame (a returning user's load and splash pages) so never
 * builds what it waits for.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * Its children from the frame after its first on. The body of a page that a returning user
 * passes within that frame: the start builds none of it, and a user who stays sees it next.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  return useAfterFirstPaint() ? children : null;
}
