import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { SecondTicker } from '../kit/SecondTicker';

export const RESEND_SECONDS = 60;

/**
 * A step that takes a code the server sent: the code field and the resend countdown, which
 * starts at 60 when the step opens, lowers once a second and stops at 0. One timer per step:
 * a new start ends the old one, and closing the step ends it.
 */
export abstract class CodeStepController extends Controller {
  code = '';
  countdown = RESEND_SECONDS;
  private readonly ticker = new SecondTicker();

  constructor() {
    super();
    makeObservable(this, { code: observable, countdown: observable });
  }

  override onInit(): void {
    super.onInit();
    this.startCountdown();
  }

  override onClose(): void {
    this.ticker.stop();
    super.onClose();
  }

  setCode(text: string): void {
    runInAction(() => {
      this.code = text;
    });
  }

  startCountdown(): void {
    this.ticker.start(() => {
      runInAction(() => {
        this.countdown -= 1;
      });
      return this.countdown > 0;
    });
  }

  /** Back to 60 with a fresh timer. */
  restartCountdown(): void {
    runInAction(() => {
      this.countdown = RESEND_SECONDS;
    });
    this.startCountdown();
  }
}
