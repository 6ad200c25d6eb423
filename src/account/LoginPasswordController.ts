import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import { refreshLoginPair, takeLoginMap } from '../net/Session';
import type { UserMap, Wire } from '../net/Contract';

/** The refusal of the two fields, in the order of the tests, or none. */
export function loginPasswordRefusal(password: string, repeat: string): string | undefined {
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码至少是六位哦';
  if (repeat === '') return '请确认密码';
  if (password !== repeat) return '两次输入的密码不一致';
  return undefined;
}

/** The login password of account settings: a new one, without the old, for the logged-in user. */
export class LoginPasswordController extends Controller {
  passwordText = '';
  repeatText = '';
  readonly api = new ApiClient();
  userinfo: Wire<UserMap> = {};
  isLogin = false;

  constructor() {
    super();
    makeObservable(this, {
      passwordText: observable,
      repeatText: observable,
      userinfo: observable.ref,
      isLogin: observable,
    });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await this.loadLoginState();
  }

  async loadLoginState(): Promise<void> {
    await refreshLoginPair(this);
  }

  setPasswordText(text: string): void {
    runInAction(() => {
      this.passwordText = text;
    });
  }

  setRepeatText(text: string): void {
    runInAction(() => {
      this.repeatText = text;
    });
  }

  /** Any failure of the request reads "网络异常002", whatever the server said. */
  async savePassword(): Promise<ApiResult> {
    const refusal = loginPasswordRefusal(this.passwordText, this.repeatText);
    if (refusal) return ApiResult.failure(refusal);
    const answer = await this.api.userPost('scr/putPersonalInfo', { type: 'password', value: this.passwordText });
    const map: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!map) return ApiResult.failure('网络异常002');
    await takeLoginMap(this, map);
    return ApiResult.success('设置成功');
  }
}
