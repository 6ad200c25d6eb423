import { makeObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '../net/ApiClient';
import type { ApiResult } from '../net/ApiResult';
import { refreshLoginPair } from '../net/Session';
import { textOf } from './AccountSettingsRules';
import { PhoneCodeController } from './PhoneCodeController';
import type { UserMap, Wire } from '../net/Contract';

/** "/change-phone": proves the phone bound now by a code sent to it. */
export class ChangePhoneController extends PhoneCodeController {
  userinfo: Wire<UserMap> = {};
  isLogin = false;
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { userinfo: observable.ref, isLogin: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.loadLoginState();
  }

  async loadLoginState(): Promise<void> {
    await refreshLoginPair(this);
    if (!this.isLogin) return;
    runInAction(() => {
      this.phoneText = textOf(this.userinfo.mobile);
    });
  }

  /** The server sends the code to the bound phone: nothing but the login goes along. */
  sendCode(): Promise<ApiResult> {
    return this.send('scr/changePhone', {}, 'binded');
  }

  verifyCurrentPhone(): Promise<ApiResult> {
    return this.checkCode('changephone');
  }
}
