import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { JsonMap } from '../store/Json';

/** The reset request's answer as (1, "true") or a failure word. */
export function resetSendResult(answer: JsonMap | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常010');
  if (answer.code === 1) return ApiResult.success('true');
  if (answer.code === 0 && answer.msg === '404') return ApiResult.failure('network');
  if (answer.code === 0 && (answer.msg === 'format' || answer.msg === 'fast')) return ApiResult.failure(answer.msg);
  return ApiResult.failure('网络异常009');
}

/** The forgotten password: sends a code to the number, then the code check takes over. */
export class ResetPasswordController extends Controller {
  phone = '';
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { phone: observable });
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phone = text;
    });
  }

  async sendCode(): Promise<ApiResult> {
    return resetSendResult(await this.api.publicPost('sms/sendResetPassword', { mobile: this.phone }));
  }
}
