import { QqSdk, type QqResponse } from '../platform/QqSdk';
import { Nav } from '../kit/Nav';
import { BindAccountController } from './BindAccountController';

/** "/bind-qq": binds the logged-in account to the QQ account that logs in next. */
export class BindQqController extends BindAccountController {
  protected listen(): () => void {
    return QqSdk.responses.listen((answer) => void this.onQqResponse(answer));
  }

  async onQqResponse(answer: QqResponse): Promise<void> {
    if (answer.kind !== 'login') return;
    if (answer.ret !== 0 || answer.openid === '') {
      Nav.snackbar('绑定QQ失败', '请稍后再尝试');
      return;
    }
    await this.bind('scr/bindQQCodeLogin', { openid: answer.openid, accesstoken: answer.access_token });
  }
}
