import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { AGREEMENT_KEY } from './CodeLoginController';
import { phoneAccepted } from './phoneCheck';
import { PhoneFormController } from './PhoneFormController';
import type { UserMap, Wire } from '../net/Contract';
import { MineTab, Session } from '../net/Session';

export const PASSWORD_MIN = 6;

/** The toast that stops "登录" before the agreement check, or none; the texts end in one space. */
export function passwordLoginRefusal(phone: string, password: string): string | undefined {
  if (phone === '') return '请输入手机号码';
  if (password === '') return '请输入密码 ';
  if (!phoneAccepted(phone)) return '手机号格式不正确 ';
  if (password.length < PASSWORD_MIN) return '密码长度不能小于六位 ';
  return undefined;
}

/** Login with a phone number and a password; the forgotten password leads to the reset request. */
export class PasswordLoginController extends PhoneFormController {
  password = '';
  // Found now so that the mine tab exists to show the login state when this page closes.
  readonly mine = MineTab.find();
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { password: observable });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await Prefs.writeJson(AGREEMENT_KEY, false);
  }

  override onClose(): void {
    void Session.refreshLogin();
    super.onClose();
  }

  setPassword(text: string): void {
    runInAction(() => {
      this.password = text;
    });
  }

  async login(): Promise<ApiResult> {
    const answer = await this.api.publicPost('scr/passLogin', { username: this.phone, password: this.password });
    if (!answer) return ApiResult.failure('网络异常');
    if (answer.code !== 1) return ApiResult.failure(String(answer.msg ?? ''));
    const map: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!map) return ApiResult.failure('网络异常');
    await UserInfoStore.save(map);
    return ApiResult.success('登录成功');
  }
}
