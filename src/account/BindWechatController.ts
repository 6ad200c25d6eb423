import { ChatSdk, type ChatResponse } from '../platform/ChatSdk';
import { Nav } from '../kit/Nav';
import { BindAccountController } from './BindAccountController';
import { WECHAT_FAILED } from './CodeLoginController';

/** "/bind-wx": binds the logged-in account to the WeChat account that authorises next. */
export class BindWechatController extends BindAccountController {
  protected listen(): () => void {
    return this.listenWechatAuth();
  }

  listenWechatAuth(): () => void {
    return ChatSdk.responses.listen((answer) => void this.onWechatAuth(answer));
  }

  async onWechatAuth(answer: ChatResponse): Promise<void> {
    if (answer.kind !== 'auth') return;
    if (answer.errCode !== 0) {
      Nav.snackbar(...WECHAT_FAILED);
      return;
    }
    await this.bind('scr/bindCodeLogin', { code: answer.code });
  }
}
