import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint } from './afterPaint';

// Views that draw a screen's first frame hold it until that frame has painted; work the frame
// does not need (requests, parts below the fold) waits until the last hold is let go.
let holds = 0;
let waiting: (() => void)[] = [];

function resumeWaiting(): void {
  const resume = waiting;
  waiting = [];
  for (const run of resume) run();
}

export const FirstScreen = {
  /** Holds the work that waits for the screen until the returned release runs (once). */
  hold(): () => void {
    holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds -= 1;
      if (holds === 0) resumeWaiting();
    };
  },

  /**
   * Resolves once no view holds the screen. Asked while a screen is being built, it waits for
   * the holds its views take when they are committed; with no view holding, it resolves at once.
   */
  painted(): Promise<void> {
    return new Promise((resolve) => {
      waiting.push(resolve);
      queueMicrotask(() => {
        if (holds === 0) resumeWaiting();
      });
    });
  },
};

/**
 * For a view that draws part of the first frame: holds the screen from its commit until the
 * returned call, and the frame after it, has painted (or until it unmounts).
 */
export function useFirstScreenHold(): () => void {
  const painted = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    const release = FirstScreen.hold();
    let cancel: (() => void) | undefined;
    painted.current = () => {
      cancel ??= afterPaint(release);
    };
    return () => {
      cancel?.();
      release();
    };
  }, []);
  return useCallback(() => painted.current?.(), []);
}

/** False until the screen being built has painted; what is below the fold waits for it. */
export function useFirstScreenPainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void FirstScreen.painted().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
