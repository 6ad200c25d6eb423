import { ApiClient, type RawAnswer } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import { Json, type JsonMap } from '../store/Json';
import { PhoneFormController } from './PhoneFormController';

export const REGISTER_TIP = '温馨提示';

/** The plain {"success", "message"} body of the registration paths; none when it is not a map. */
export function plainBody(answer: RawAnswer | undefined): JsonMap | undefined {
  if (!answer) return undefined;
  return Json.asMap(typeof answer.data === 'string' ? Json.parse(answer.data) : answer.data);
}

export function registerSendResult(answer: RawAnswer | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常');
  const body = plainBody(answer);
  if (body?.success === true) return ApiResult.success('发送验证码成功');
  return ApiResult.failure(String(body?.message ?? ''));
}

/** Registration, step one: a number, to which the server sends a 6-digit code. */
export class RegisterPhoneController extends PhoneFormController {
  readonly api = new ApiClient();

  async sendCode(): Promise<ApiResult> {
    return registerSendResult(await this.api.plainPost('api/sendCode', { tel: this.phone }));
  }
}
