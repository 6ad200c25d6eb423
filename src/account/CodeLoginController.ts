import { Keyboard } from 'react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { ChatSdk, type ChatResponse } from '../platform/ChatSdk';
import { QqSdk, type QqResponse } from '../platform/QqSdk';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import type { JsonMap } from '../store/Json';
import { Prefs } from '../store/Prefs';
import { AppInfoStore } from '../store/AppInfoStore';
import { UserInfoStore } from '../store/UserInfoStore';
import { bottomSheetLook, fullScreenSetup, openBottomSheet } from '../platform/OneClickLook';
import { OneClickSdk } from '../platform/OneClickSdk';
import {
  OneClickCodes,
  resultCodeOf,
  type OneClickEvent,
  type OneClickLook,
  type OneClickSetup,
} from '../platform/OneClickSdkCore';
import { textOf } from './AccountSettingsRules';
import { phoneAccepted } from './phoneCheck';
import type { NewSocialIdentity, UserMap, Wire } from '../net/Contract';
import { Routes } from '../kit/RouteMap';
import { MineTab, Session } from '../net/Session';

export const AGREEMENT_KEY = 'agreeMentCheck';
export const AGREEMENT_REFUSED = '请先同意用户协议和隐私协议';

/** Refuses only a stored false: an absent or unreadable value passes. */
export async function agreementChecked(): Promise<boolean> {
  return (await Prefs.readJson(AGREEMENT_KEY)) !== false;
}

/** The send answer as the step-two type ("mobilelogin"/"register") or a failure word. */
export function sendCodeResult(answer: JsonMap | undefined): ApiResult {
  if (!answer) return ApiResult.failure('网络异常002');
  if (answer.code === 1 && answer.msg === 'logintrue') return ApiResult.success('mobilelogin');
  if (answer.code === 1 && answer.msg === 'registertrue') return ApiResult.success('register');
  if (answer.code === 0 && answer.msg === '404') return ApiResult.failure('network');
  if (answer.code === 0 && (answer.msg === 'format' || answer.msg === 'fast')) return ApiResult.failure(answer.msg);
  return ApiResult.failure('网络异常001');
}

/** The toast of a refused send. */
export function sendFailureText(message: string): string {
  if (message === 'format') return '手机格式不正确哦';
  if (message === 'fast') return '您操作太快了 先休息一下吧';
  return '网络开小差了 请稍后再试';
}

/** The toast that stops the get-code tap before any request, or none. */
export function phoneRefusal(phone: string): string | undefined {
  if (phone === '') return '请输入手机号码';
  if (!phoneAccepted(phone)) return '手机号格式不正确哦';
  return undefined;
}

export const WECHAT_FAILED: [string, string] = ['调起微信失败', '请使用其他登录方式'];
export const QQ_MISSING = '似乎没有安装QQ哦';

/** Asks WeChat for an authorisation; the answer arrives on the SDK's stream. */
export function requestWechatAuth(): Promise<boolean> {
  return ChatSdk.requestWechatAuth();
}

export function registerQqApp(): Promise<void> {
  return QqSdk.registerApp();
}

/** What a social login answer leads to: logged in, a new identity that must bind a phone, or nothing. */
export type SocialOutcome = { kind: 'login'; userinfo: Wire<UserMap> } | { kind: 'new'; openid: string } | undefined;

export function socialOutcome(answer: JsonMap | undefined): SocialOutcome {
  if (answer?.code !== 1 || (answer.msg !== '登录成功' && answer.msg !== 'new')) return undefined;
  const map: Wire<UserMap & NewSocialIdentity> | undefined = ApiClient.decodeMap(answer);
  if (!map) return undefined;
  return answer.msg === 'new' ? { kind: 'new', openid: textOf(map.openid) } : { kind: 'login', userinfo: map };
}

/** The entry of every login: asks for an SMS code, or leads to the other login forms. */
export class CodeLoginController extends Controller {
  phone = '';
  readonly api = new ApiClient();
  loggedIn = false;
  iosKey = '';
  androidKey = '';
  private setupRecord: OneClickSetup | undefined;
  private readonly unsubscribers: (() => void)[] = [];

  constructor() {
    super();
    makeObservable(this, { phone: observable, loggedIn: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  override onClose(): void {
    for (const stop of this.unsubscribers.splice(0)) stop();
    super.onClose();
  }

  private async start(): Promise<void> {
    await this.listenWechatAuth();
    this.unsubscribers.push(QqSdk.responses.listen((answer) => void this.onQqResponse(answer)));
    // Without both one-click keys the stored agreement is left as it was.
    const info = await AppInfoStore.load();
    const ios = info.aliiosKey;
    const android = info.aliandroKey;
    if (typeof ios === 'string' && typeof android === 'string') {
      this.iosKey = ios;
      this.androidKey = android;
      await Prefs.writeJson(AGREEMENT_KEY, false);
    } else if (typeof ios === 'string') {
      this.iosKey = ios;
    }
    const loggedIn = await UserInfoStore.isLoggedIn();
    runInAction(() => {
      this.loggedIn = loggedIn;
    });
    if (!loggedIn) this.startOneClick();
  }

  /** Built at first use, from the keys read by then; the environment check restyles it. */
  get oneClickSetup(): OneClickSetup {
    this.setupRecord ??= this.oneClickConfig();
    return this.setupRecord;
  }

  /** On a device that passes the carrier check, the SDK's sheet then opens by itself. */
  private startOneClick(): void {
    OneClickSdk.clearHandler();
    void OneClickSdk.setup(this.oneClickSetup).catch(() => undefined);
    OneClickSdk.setHandler((event) => void this.onOneClickEvent(event));
  }

  oneClickConfig(): OneClickSetup {
    return fullScreenSetup(this.iosKey, this.androidKey);
  }

  oneClickUiConfig(): OneClickLook {
    return bottomSheetLook({ slogan: '登录后内容更丰富哦', sloganSize: 16, numberOffset: 116 });
  }

  async onOneClickEvent(event: OneClickEvent): Promise<void> {
    const code = resultCodeOf(event);
    if (code === OneClickCodes.envCheckSuccess) await this.openOneClickSheet();
    else if (code === OneClickCodes.getMaskPhoneSuccess) await OneClickSdk.login(5).catch(() => undefined);
    else if (code === OneClickCodes.success && event.token) await this.oneClickLogin(event.token);
  }

  private async openOneClickSheet(): Promise<void> {
    if (this.loggedIn) return;
    if ((await openBottomSheet(this.oneClickSetup, this.oneClickUiConfig())) !== 'refused') return;
    Nav.snackbar('一键登录失败', '请选用其他登录方式');
    Nav.back();
  }

  /** The token becomes a login, or a new account that goes on to set its password. */
  private async oneClickLogin(token: string): Promise<void> {
    const answer = await this.api.publicPost('scr/getOneKeyPhone', { ptoken: token });
    if (answer?.code === 0) {
      Nav.back();
      Nav.snackbar('一键登录失败', '请选用其他登录方式');
      return;
    }
    if (answer?.code !== 1 || (answer.msg !== '注册成功' && answer.msg !== '登录成功')) return;
    const userinfo: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!userinfo) return;
    await UserInfoStore.save(userinfo);
    if (answer.msg === '注册成功') {
      Nav.replaceAll(Routes.registerPassword, { type: 'onekey' });
    } else {
      Nav.replaceAll(Routes.tabs);
      Nav.snackbar(answer.msg, '欢迎您');
    }
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phone = text;
    });
  }

  async sendCode(): Promise<ApiResult> {
    return sendCodeResult(await this.api.publicPost('sms/sendRegisterAndLogin', { mobile: this.phone }));
  }

  /** "获取验证码": every outcome ends in one toast. */
  async getCode(): Promise<void> {
    const phone = this.phone;
    const refusal = phoneRefusal(phone) ?? ((await agreementChecked()) ? undefined : AGREEMENT_REFUSED);
    if (refusal) {
      this.toast(refusal);
      return;
    }
    const result = await this.sendCode();
    if (result.ok) {
      Nav.replace(Routes.codeVerify, { tel: phone, type: result.message });
      this.toast('已发送验证码');
    } else {
      this.toast(sendFailureText(result.message));
    }
  }

  /** "微信登录" and "QQ登录" pass the agreement check first. */
  async chatLogin(): Promise<boolean> {
    if (await agreementChecked()) return true;
    this.toast(AGREEMENT_REFUSED);
    return false;
  }

  async onWechatTap(): Promise<void> {
    if (await this.chatLogin()) await CodeLoginController.startWechatLogin();
  }

  async onQqTap(): Promise<void> {
    if (!(await this.chatLogin())) return;
    const result = await CodeLoginController.startQqLogin();
    if (result.code === 0) Toast.show(result.message, 2);
  }

  /** Uses nothing of a controller: the binding screens start WeChat the same way. */
  static async startWechatLogin(): Promise<void> {
    await requestWechatAuth();
  }

  /** (9, "null") once the login is under way; its outcome arrives on the QQ stream. */
  static async startQqLogin(): Promise<ApiResult> {
    await registerQqApp();
    const [qq, tim] = await Promise.all([QqSdk.isQQInstalled(), QqSdk.isTIMInstalled()]);
    if (!qq && !tim) return ApiResult.failure(QQ_MISSING);
    await QqSdk.setPermissionGranted(true);
    void QqSdk.login(['get_simple_userinfo']);
    return ApiResult.qqStarted('null');
  }

  async listenWechatAuth(): Promise<ApiResult> {
    this.unsubscribers.push(ChatSdk.responses.listen((answer) => void this.onWechatAuth(answer)));
    return new ApiResult(0, 'false');
  }

  async onWechatAuth(answer: ChatResponse): Promise<void> {
    if (answer.kind !== 'auth') return;
    if (answer.errCode !== 0) {
      Nav.snackbar(...WECHAT_FAILED);
      return;
    }
    await this.onSocialAnswer(await this.api.publicPost('scr/wxCodeLogin', { code: answer.code }), 'wx');
  }

  async onQqResponse(answer: QqResponse): Promise<void> {
    if (answer.kind !== 'login' || answer.ret !== 0 || answer.openid === '') return;
    const params = { openid: answer.openid, accesstoken: answer.access_token };
    await this.onSocialAnswer(await this.api.publicPost('scr/qqCodeLogin', params), 'qq');
  }

  /** Logged in: the entry closes and the mine tab reloads; a new identity binds a phone first. */
  private async onSocialAnswer(answer: JsonMap | undefined, logintype: 'wx' | 'qq'): Promise<void> {
    const outcome = socialOutcome(answer);
    if (outcome?.kind === 'new') {
      Nav.push(Routes.bindPhone, { openid: outcome.openid, type: 'bindphone', logintype });
    } else if (outcome?.kind === 'login') {
      await UserInfoStore.save(outcome.userinfo);
      Nav.back();
      const mineTab = MineTab.find();
      void Session.refreshLogin();
      mineTab.startReloadTimer();
    }
  }

  private toast(text: string): void {
    Toast.show(text, 2);
    Keyboard.dismiss();
  }
}
