import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { JsonMap } from '../store/Json';
import { PhoneFormController } from './PhoneFormController';

/** The reset request's answer as (1, "true") or a failure word. */
export function resetSendResult(answer: JsonMap | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常010');
  if (answer.code === 1) return ApiResult.success('true');
  if (answer.code === 0 && answer.msg === '404') return ApiResult.failure('network');
  if (answer.code === 0 && (answer.msg === 'format' || answer.msg === 'fast')) return ApiResult.failure(answer.msg);
  return ApiResult.failure('网络异常009');
}

/** The forgotten password: sends a code to the number, then the code check takes over. */
export class ResetPasswordController extends PhoneFormController {
  readonly api = new ApiClient();

  async sendCode(): Promise<ApiResult> {
    return resetSendResult(await this.api.publicPost('sms/sendResetPassword', { mobile: this.phone }));
  }
}
