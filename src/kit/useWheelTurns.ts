import { useEffect, useRef, type RefObject } from 'react';
import { WheelTurns } from './WheelTurns';

/**
 * In a browser, a vertical mouse wheel over the element turns its pager: `turn` gets each step.
 * The wheel is taken (the page does not scroll with it) only over the element itself.
 */
export function useWheelTurns(target: RefObject<unknown>, enabled: boolean, turn: (step: 1 | -1) => void): void {
  const latest = useRef(turn);
  useEffect(() => {
    latest.current = turn;
  });
  useEffect(() => {
    const node = target.current as Partial<HTMLElement> | null;
    if (!enabled || typeof node?.addEventListener !== 'function') return;
    const wheel = new WheelTurns();
    const onWheel = (event: WheelEvent) => {
      // A pinch or ctrl + wheel zooms the page.
      if (event.ctrlKey || !WheelTurns.isVertical(event.deltaX, event.deltaY)) return;
      event.preventDefault();
      const step = wheel.step(event.deltaX, event.deltaY, event.deltaMode, event.timeStamp);
      if (step !== 0) latest.current(step);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', onWheel);
  }, [target, enabled]);
}
