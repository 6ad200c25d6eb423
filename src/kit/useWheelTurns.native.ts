import type { RefObject } from 'react';

/** A phone has no mouse wheel: its pager turns by swipes. */
export function useWheelTurns(_target: RefObject<unknown>, _enabled: boolean, _turn: (step: 1 | -1) => void): void {}
