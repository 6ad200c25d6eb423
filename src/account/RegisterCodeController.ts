import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { ApiClient } from '../net/ApiClient';
import { CodeStepController } from './CodeStepController';
import { plainBody, REGISTER_TIP } from './RegisterPhoneController';

export const REGISTER_CODE_LENGTH = 6;

/** Registration, step two: the 6-digit code, tested by the server; it logs no one in. */
export class RegisterCodeController extends CodeStepController {
  readonly api = new ApiClient();
  readonly tel: string;

  constructor() {
    super();
    this.tel = Nav.arg(Routes.registerCode, 'tel') ?? '';
  }

  /** The countdown starts again only after a send the server confirmed. */
  async resendCode(): Promise<void> {
    const answer = await this.api.plainPost('api/sendCode', { tel: this.tel });
    if (!answer) {
      Nav.snackbar(REGISTER_TIP, '网络异常请重试');
      return;
    }
    if (plainBody(answer)?.success !== true) {
      Nav.snackbar(REGISTER_TIP, '发送验证码失败');
      return;
    }
    this.restartCountdown();
  }

  async validateCode(): Promise<boolean> {
    const answer = await this.api.plainPost('api/validateCode', { tel: this.tel, code: this.code });
    return plainBody(answer)?.success === true;
  }
}
