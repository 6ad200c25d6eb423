import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { CodeStepController } from './CodeStepController';
import type { ParamsOf, UserMap, Wire } from '../net/Contract';
import { MineTab, Session } from '../net/Session';

const flows = ['mobilelogin', 'register', 'resetpwd', 'bindphone'];
const checkWords = ['incorrect', 'format', 'binded', 'registered'];

type ResendPath = 'sms/sendRegisterAndLogin' | 'sms/wxBindPhone' | 'sms/qqBindPhone';

/** The resend request of a flow: binding a chat account goes to its own path. */
export function resendRequest(
  type: string,
  logintype: string,
  tel: string,
  openid: string,
): [ResendPath, ParamsOf<ResendPath>] {
  if (type === 'bindphone') {
    return [logintype === 'qq' ? 'sms/qqBindPhone' : 'sms/wxBindPhone', { mobile: tel, openid }];
  }
  return ['sms/sendRegisterAndLogin', { mobile: tel }];
}

export function resendResult(answer: JsonMap | undefined): ApiResult {
  if (answer?.code === 1) return ApiResult.success('发送成功');
  if (answer?.code === 0 && answer.msg === 'fast') return ApiResult.success('您手速太快了 先休息一下吧');
  return ApiResult.failure('网络异常');
}

/** A refused check's word; the user map of a good one is handled by the controller. */
export function checkFailure(answer: JsonMap | undefined): ApiResult {
  if (answer?.code === 0 && answer.msg === '404') return ApiResult.failure('network');
  if (answer?.code === 0 && typeof answer.msg === 'string' && checkWords.includes(answer.msg)) {
    return ApiResult.failure(answer.msg);
  }
  return ApiResult.failure('网络异常007');
}

/** The toast of a refused check. */
export function checkFailureText(message: string): string {
  if (message === 'incorrect') return '验证码不正确';
  if (message === 'format') return '手机号格式不正确';
  if (message === 'registered') return '该手机号已经注册 您可以直接使用短信登录';
  return message;
}

/** The line under the code field while the resend waits. */
export function countdownText(countdown: number): string {
  return `${countdown}秒后重新发送`;
}

/** Step two of the phone flows: the SMS code, checked with the server, then onwards. */
export class CodeVerifyController extends CodeStepController {
  readonly api = new ApiClient();
  readonly tel: string;
  readonly type: string;
  readonly openid: string;
  readonly logintype: string;

  constructor() {
    super();
    this.tel = Nav.arg(Routes.codeVerify, 'tel') ?? '';
    this.type = Nav.arg(Routes.codeVerify, 'type') ?? '';
    this.openid = Nav.arg(Routes.codeVerify, 'openid') ?? '';
    this.logintype = Nav.arg(Routes.codeVerify, 'logintype') ?? '';
    // The mine tab is brought up now, as a login made here is shown there.
    MineTab.find();
  }

  async resendCode(): Promise<ApiResult> {
    this.restartCountdown();
    const [path, params] = resendRequest(this.type, this.logintype, this.tel, this.openid);
    return resendResult(await this.api.publicPost(path, params));
  }

  async verifyCode(): Promise<ApiResult> {
    const params: ParamsOf<'sms/check'> =
      this.type === 'bindphone'
        ? { mobile: this.tel, event: this.type, openid: this.openid, captcha: this.code, logintype: this.logintype }
        : { mobile: this.tel, event: this.type, captcha: this.code };
    const answer = await this.api.publicPost('sms/check', params);
    if (answer?.code === 1 && flows.includes(this.type)) {
      const map: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
      if (!map) return ApiResult.failure('网络异常007');
      await UserInfoStore.save(map);
      // Found again: the route that made it may have been replaced since.
      MineTab.find();
      void Session.refreshLogin();
      return ApiResult.success(this.type);
    }
    return checkFailure(answer);
  }
}
