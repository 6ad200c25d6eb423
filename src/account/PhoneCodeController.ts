import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { SecondTicker } from '../kit/SecondTicker';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { ParamsOf } from '../net/Contract';
import type { JsonMap } from '../store/Json';
import { phoneAccepted } from './phoneCheck';

// The shared half of the two change-of-phone screens: a phone, an SMS code, a send button with
// its countdown, and the code check.

export const SEND_SECONDS = 60;

/** The refusal of a phone before any request, or none. */
export function phoneTextRefusal(phone: string): string | undefined {
  if (phone === '') return '请输入手机号码';
  if (!phoneAccepted(phone)) return '手机号码格式不正确';
  return undefined;
}

/** The refusal of a typed code before any request, or none. */
export function codeTextRefusal(code: string): string | undefined {
  if (code === '') return '请输入验证码';
  if (code.length !== 4) return '验证码格式不正确';
  return undefined;
}

/** A send's answer; `boundWord` is the word of a number already bound ("binded" or "bind"). */
export function sendAnswerResult(answer: JsonMap | undefined, boundWord: string): ApiResult {
  if (!answer) return ApiResult.failure('网络异常002');
  if (answer.code === 1) return ApiResult.success('验证码已发送');
  if (answer.code === 0 && answer.msg === boundWord) return ApiResult.failure('该手机已经绑定，换一个号码吧');
  if (answer.code === 0 && answer.msg === 'format') return ApiResult.failure('手机号格式不正确');
  if (answer.code === 0 && answer.msg === 'fast') return ApiResult.failure('手速太快了，先休息一下吧');
  return ApiResult.failure('网络异常001');
}

export function checkAnswerResult(answer: JsonMap | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常002');
  if (answer.code === 1) return ApiResult.success('true');
  if (answer.code === 0 && answer.msg === 'incorrect') return ApiResult.failure('验证码不正确哦');
  return ApiResult.failure('网络异常001');
}

export function sendButtonText(countdown: number): string {
  return countdown === 0 ? '发送验证码' : `${countdown}秒后重新发送`;
}

export abstract class PhoneCodeController extends Controller {
  phoneText = '';
  codeText = '';
  countdown = 0;
  private readonly ticker = new SecondTicker();

  constructor() {
    super();
    makeObservable(this, { phoneText: observable, codeText: observable, countdown: observable });
  }

  abstract readonly api: ApiClient;

  override onClose(): void {
    this.ticker.stop();
    super.onClose();
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phoneText = text;
    });
  }

  setCode(text: string): void {
    runInAction(() => {
      this.codeText = text;
    });
  }

  /**
   * One timer per controller: a second successful send (tapped before the first answer came)
   * starts the count again from 60 instead of a second timer, so the count always ends at 0.
   */
  startCountdown(): void {
    this.ticker.start(() => {
      runInAction(() => {
        this.countdown = Math.max(0, this.countdown - 1);
      });
      return this.countdown !== 0;
    });
  }

  /** The phone check, the request, and on success a fresh countdown. */
  protected async send<P extends 'scr/changePhone' | 'scr/changePhoneStepTwo'>(
    path: P,
    params: ParamsOf<P>,
    boundWord: string,
  ): Promise<ApiResult> {
    const refusal = phoneTextRefusal(this.phoneText);
    if (refusal) return ApiResult.failure(refusal);
    const result = sendAnswerResult(await this.api.userPost(path, params), boundWord);
    if (result.ok) {
      runInAction(() => {
        this.countdown = SEND_SECONDS;
      });
      this.startCountdown();
    }
    return result;
  }

  /** "sms/check" of the phone and the typed code for one event. */
  protected async checkCode(event: string): Promise<ApiResult> {
    const refusal = codeTextRefusal(this.codeText);
    if (refusal) return ApiResult.failure(refusal);
    return checkAnswerResult(
      await this.api.publicPost('sms/check', { mobile: this.phoneText, captcha: this.codeText, event }),
    );
  }
}
