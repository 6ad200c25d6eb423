import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AGREEMENT_KEY } from './CodeLoginController';

/** The send answer of the phone binding as the result the screen toasts. */
export function bindPhoneResult(answer: JsonMap | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常015');
  if (answer.code === 1) return ApiResult.success('已发送验证码');
  if (answer.code === 0 && answer.msg === 'binded') return ApiResult.failure('该手机号已绑定其他账号，换一个手机号吧');
  if (answer.code === 0 && answer.msg === 'format') return ApiResult.failure('手机号格式不正确');
  if (answer.code === 0 && answer.msg === 'fast') return ApiResult.failure('您操作太快了,休息一下吧');
  return ApiResult.failure('网络异常014');
}

/** The last step of a first WeChat or QQ login: an SMS code for the phone to bind. */
export class BindPhoneController extends Controller {
  phone = '';
  readonly api = new ApiClient();
  readonly openid = Nav.arg(Routes.bindPhone, 'openid') ?? '';
  readonly logintype = Nav.arg(Routes.bindPhone, 'logintype') ?? '';

  constructor() {
    super();
    makeObservable(this, { phone: observable });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    // The row below still shows unticked: the check passes here until the box is ticked and unticked.
    await Prefs.writeJson(AGREEMENT_KEY, true);
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phone = text;
    });
  }

  async sendCode(): Promise<ApiResult> {
    const path = this.logintype === 'qq' ? 'sms/qqBindPhone' : 'sms/wxBindPhone';
    return bindPhoneResult(await this.api.publicPost(path, { mobile: this.phone, openid: this.openid }));
  }
}
