/**
 * At most one timer that ticks once a second: a new start ends the one before, and the timer
 * ends when a tick answers false or on stop.
 */
export class SecondTicker {
  private timer: ReturnType<typeof setInterval> | undefined;

  start(tick: () => boolean): void {
    this.stop();
    this.timer = setInterval(() => {
      if (!tick()) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
