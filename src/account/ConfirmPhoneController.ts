import { Container } from '../kit/Container';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { UserMap, Wire } from '../net/Contract';
import { UserInfoStore } from '../store/UserInfoStore';
import { AccountSettingsController } from './AccountSettingsController';
import { PhoneCodeController, phoneTextRefusal } from './PhoneCodeController';

/** "/confirm-phone": the new phone, proven by a code sent to it, then written to the account. */
export class ConfirmPhoneController extends PhoneCodeController {
  readonly api = new ApiClient();

  sendCode(): Promise<ApiResult> {
    return this.send('scr/changePhoneStepTwo', { mobile: this.phoneText }, 'bind');
  }

  async confirmNewPhone(): Promise<ApiResult> {
    const refusal = phoneTextRefusal(this.phoneText);
    if (refusal) return ApiResult.failure(refusal);
    const checked = await this.checkCode('confirmphone');
    if (!checked.ok) return checked;
    const phone = this.phoneText;
    const answer = await this.api.userPost('scr/putPersonalInfo', { type: 'mobile', value: phone });
    if (answer?.code !== 1) return ApiResult.failure('网络异常002');
    // A new phone logs the account's other devices out, and this one in anew: the answer's user
    // map carries its new token. An answer without one changes the stored phone only.
    const map: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (map) await UserInfoStore.save(map);
    else await UserInfoStore.setField('mobile', phone);
    // Account settings sits under this page; its rows show the new number on return.
    if (Container.has(AccountSettingsController)) void Container.find(AccountSettingsController).refresh();
    return ApiResult.success('绑定成功');
  }
}
