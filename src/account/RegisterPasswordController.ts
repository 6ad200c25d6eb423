import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import { UserInfoStore } from '../store/UserInfoStore';
import type { UserMap, Wire } from '../net/Contract';
import { Routes } from '../kit/RouteMap';

/** The toast that stops the submit before any request, or none. */
export function newPasswordRefusal(password: string, confirm: string): string | undefined {
  if (password === '') return '密码不能为空哦';
  if (password.length < 6) return '密码不能小于6位哦';
  if (password !== confirm) return '两次输入的密码不一样哦';
  return undefined;
}

/** The password step that ends registration, the forgotten password and the one-click sign-up. */
export class RegisterPasswordController extends Controller {
  password = '';
  confirm = '';
  readonly api = new ApiClient();
  /** "register", "resetpwd" or "onekey"; a missing one counts as "register". */
  readonly type: string;

  constructor() {
    super();
    this.type = Nav.arg(Routes.registerPassword, 'type') ?? 'register';
    makeObservable(this, { password: observable, confirm: observable });
  }

  get isReset(): boolean {
    return this.type === 'resetpwd';
  }

  setPasswordText(text: string): void {
    runInAction(() => {
      this.password = text;
    });
  }

  setConfirmText(text: string): void {
    runInAction(() => {
      this.confirm = text;
    });
  }

  /**
   * Sets the logged-in user's password. Logged out (reached from the registration steps, which
   * log no one in) it sends nothing, returns to the code login and answers none.
   */
  async setPassword(): Promise<ApiResult | undefined> {
    if (!(await UserInfoStore.isLoggedIn())) {
      Nav.replaceAll(Routes.codeLogin);
      Toast.show(this.isReset ? '网络开小差了 请重新获取验证码' : '请重新注册', 2);
      return undefined;
    }
    const answer = await this.api.userPost('scr/setpass', { word: this.confirm });
    // Success is the answer's "msg" here, whatever its code says.
    const map: Wire<UserMap> | undefined = answer?.msg === 'true' ? ApiClient.decodeMap(answer, true) : undefined;
    if (!map) return ApiResult.failure(this.isReset ? '密码重置失败' : '注册失败');
    await UserInfoStore.save(map);
    return ApiResult.success(this.isReset ? '密码重置成功' : '注册成功');
  }
}
