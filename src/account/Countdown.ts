import { runInAction } from 'mobx';

/** What a countdown lowers: the owner's observable seconds, and its listeners to wake. */
export interface CountdownOwner {
  countdown: number;
  update(): void;
}

/**
 * The once-a-second resend countdown of the code screens: lowers the owner's value, wakes its
 * listeners on every tick and stops itself at 0. One timer per owner: a new start ends the old.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly owner: CountdownOwner) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      runInAction(() => {
        this.owner.countdown -= 1;
      });
      if (this.owner.countdown <= 0) this.stop();
      this.owner.update();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
