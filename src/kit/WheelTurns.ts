/** A wheel's lines and pages in pixels, for wheels that count in those (Firefox counts lines). */
const LINE_PX = 40;
const PAGE_PX = 800;
/** What a wheel must travel to turn a page: one notch of a mouse wheel, a short trackpad stroke. */
const NOTCH_PX = 40;
/** A pause after which what the wheel travelled before no longer counts. */
const QUIET_MS = 250;
/** At most one turn in this time: a trackpad stroke sends an event a frame. */
const TURN_MS = 200;

/**
 * Turns a vertical wheel into page steps of a horizontal pager: one page a notch, down for the
 * next. A horizontal wheel is left to the pager's own scroll.
 */
export class WheelTurns {
  private travelled = 0;
  private lastEvent = Number.NEGATIVE_INFINITY;
  private lastTurn = Number.NEGATIVE_INFINITY;

  /** Whether the event is a vertical wheel, the kind this turns (the page must not scroll with it). */
  static isVertical(deltaX: number, deltaY: number): boolean {
    return Math.abs(deltaY) > Math.abs(deltaX);
  }

  /** The page step of one wheel event at time `now` (ms): -1, 0 or 1. */
  step(deltaX: number, deltaY: number, deltaMode: number, now: number): -1 | 0 | 1 {
    if (!WheelTurns.isVertical(deltaX, deltaY)) return 0;
    if (now - this.lastEvent > QUIET_MS) this.travelled = 0;
    this.lastEvent = now;
    this.travelled += deltaY * (deltaMode === 1 ? LINE_PX : deltaMode === 2 ? PAGE_PX : 1);
    if (Math.abs(this.travelled) < NOTCH_PX || now - this.lastTurn < TURN_MS) return 0;
    const step = this.travelled > 0 ? 1 : -1;
    this.travelled = 0;
    this.lastTurn = now;
    return step;
  }
}
