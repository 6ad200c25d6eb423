import { makeObservable, observable, runInAction } from 'mobx';
import { ChatSdk, type ChatResponse } from '../platform/ChatSdk';
import { bottomSheetLook, fullScreenSetup, openBottomSheet } from '../platform/OneClickLook';
import { OneClickSdk } from '../platform/OneClickSdk';
import {
  OneClickCodes,
  resultCodeOf,
  type OneClickEvent,
  type OneClickLook,
  type OneClickSetup,
} from '../platform/OneClickSdkCore';
import { Controller } from '../kit/Controller';
import { InputDialog } from '../kit/InputDialog';
import { Nav } from '../kit/Nav';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { ApiResult } from '../net/ApiResult';
import { MineTab, Session, takeLoginMap, type MineTabHandle } from '../net/Session';
import { AppInfoStore } from '../store/AppInfoStore';
import { Json, type JsonValue } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppConstants } from '../ui/AppConstants';
import { RewardDialog } from '../ui/SuccessDialog';
import {
  deriveSign,
  inviteCodeFilter,
  LOGGED_OUT_SIGN_LABEL,
  loggedOutSignList,
  titleWithNickname,
  todayText,
  topBarAfterScroll,
  type SignEntry,
} from './UserCentreRules';
import type { DaySign, ShareInfo, ShareReward, TodayGold, UserCentreAnswer, UserMap, Wire } from '../net/Contract';
import { Routes } from '../kit/RouteMap';

export type ShareKind = 'sharefriendlimit' | 'sharelinelimit';

type ScrollListener = (offset: number) => void;

/** The mine tab list's scroll position; the view reports every scroll event here. */
export class ScrollPosition {
  offset = 0;
  private readonly listeners = new Set<ScrollListener>();

  report(offset: number): void {
    this.offset = offset;
    for (const listener of [...this.listeners]) listener(offset);
  }

  listen(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function numberOf(value: JsonValue | undefined): number {
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function signEntries(value: JsonValue | undefined): SignEntry[] | undefined {
  const list = Json.asList(value);
  return list?.map((entry) => Json.asMap(entry) ?? {});
}

/** The mine tab's controller; the login state it shows is the app-wide session's. */
export class UserCentreController extends Controller implements MineTabHandle {
  readonly scroll = new ScrollPosition();
  readonly api = new ApiClient();
  topBarShown = false;
  signList: SignEntry[] = [];
  signedDays = 0;
  signLabel = '';
  todayGold = 0;
  shareInfo: Wire<ShareInfo> = {};
  lastShareKind = '';
  sharePic = '';
  oneClickIosKey = '';
  oneClickAndroidKey = '';
  private setupRecord: OneClickSetup | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribers: (() => void)[] = [];
  private inviteDialogClose: (() => void) | undefined;

  constructor() {
    super();
    Session.restart();
    makeObservable(this, {
      topBarShown: observable,
      signList: observable.ref,
      signedDays: observable,
      signLabel: observable,
      todayGold: observable,
      shareInfo: observable.ref,
    });
  }

  get isLogin(): boolean {
    return Session.isLogin;
  }

  get userinfo(): Wire<UserMap> {
    return Session.userinfo;
  }

  /** Built at its first read, after the keys are loaded. */
  get oneClickSetup(): OneClickSetup {
    this.setupRecord ??= this.oneClickConfig();
    return this.setupRecord;
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    await this.readOneClickKeys();
    await this.refreshLogin();
    OneClickSdk.clearHandler();
    void OneClickSdk.setup(this.oneClickSetup).catch(() => undefined);
    OneClickSdk.setHandler((event) => void this.onOneClickEvent(event));
    this.watchScroll();
    this.unsubscribers.push(ChatSdk.responses.listen((response) => void this.onShareResponse(response)));
    this.later(2000, () => void this.loadSignList());
  }

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cancelReloadTimer();
    for (const stop of this.unsubscribers.splice(0)) stop();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private async readOneClickKeys(): Promise<void> {
    const ios = await AppInfoStore.field('aliiosKey');
    if (typeof ios !== 'string') return;
    this.oneClickIosKey = ios;
    const android = await AppInfoStore.field('aliandroKey');
    if (typeof android !== 'string') return;
    this.oneClickAndroidKey = android;
  }

  /** After a logout only isLogin changes: userinfo keeps the last map. */
  async refreshLogin(): Promise<void> {
    await Session.refreshLogin();
  }

  async loadSignList(): Promise<void> {
    if (!this.isLogin) {
      runInAction(() => {
        this.signList = loggedOutSignList();
        this.signLabel = LOGGED_OUT_SIGN_LABEL;
        this.todayGold = 0;
      });
      return;
    }
    await this.reloadUserCentre();
  }

  async reloadUserCentre(): Promise<void> {
    const data: Wire<UserCentreAnswer> | undefined = ApiClient.decodeMap(
      await this.api.userPost('scr/getUserCenter', {}),
    );
    const sign = signEntries(data?.sign);
    if (!sign) return;
    this.applySign(sign);
    await this.loadTodayGold();
  }

  /** Started by the WeChat and QQ logins and the account deletion: one reload 2 s later. */
  startReloadTimer(): void {
    this.cancelReloadTimer();
    this.reloadTimer = setTimeout(() => this.reloadUserCentreOnTimer(), 2000);
  }

  reloadUserCentreOnTimer(): void {
    void this.reloadUserCentre();
    this.cancelReloadTimer();
  }

  private cancelReloadTimer(): void {
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  private applySign(sign: SignEntry[]): void {
    const next = deriveSign(sign, todayText(), { signedDays: this.signedDays, signLabel: this.signLabel });
    runInAction(() => {
      this.signList = sign;
      this.signedDays = next.signedDays;
      this.signLabel = next.signLabel;
    });
  }

  /** Also the pull-to-refresh: today's coins, the share info and picture, the stored score. */
  async loadTodayGold(): Promise<void> {
    if (!this.isLogin) return;
    const data: Wire<TodayGold> | undefined = ApiClient.decodeMap(await this.api.userPost('scr/todayGetGold', {}));
    if (!data) return;
    const info = Json.asMap(data.shareinfo) ?? {};
    const shareInfo = { ...info };
    if ('sharetitle' in info) shareInfo.sharetitle = titleWithNickname(info.sharetitle, this.userinfo.nickname) ?? null;
    runInAction(() => {
      this.shareInfo = shareInfo;
      this.todayGold = numberOf(data.todayscore);
      this.sharePic = textOf(data.sharePic);
    });
    await UserInfoStore.setField('score', data.score ?? null);
    void this.refreshLogin();
  }

  async signIn(): Promise<ApiResult> {
    const answer = await this.api.userPost('scr/userDaySign', {});
    if (answer?.code === 1 && answer.msg === 'true') {
      const data: Wire<DaySign> | undefined = ApiClient.decodeMap(answer);
      const userinfo: Wire<UserMap> | undefined = Json.asMap(data?.userinfo);
      const sign = signEntries(data?.sign);
      if (data && userinfo && sign) {
        await takeLoginMap(Session, userinfo);
        this.applySign(sign);
        RewardDialog.show(`恭喜您获得${textOf(data.gold)}金币`, () =>
          this.later(1000, () => void this.loadTodayGold()),
        );
        return ApiResult.success('true');
      }
    }
    if (answer?.code === 0 && answer.msg === 'geted') return ApiResult.failure('今天已经签过到了哦');
    return ApiResult.failure('网络开小差了哦');
  }

  async shareForGold(kind: ShareKind): Promise<void> {
    this.lastShareKind = kind;
    if (kind === 'sharefriendlimit') {
      const url = textOf(this.shareInfo.shareurl);
      const title = textOf(this.shareInfo.sharetitle);
      // Before the share info has loaded there is nothing to share.
      if (!url || !title) return;
      const description = textOf(this.shareInfo.sharedesc);
      await ChatSdk.share({ kind: 'webPage', url, title, description: description || undefined });
      return;
    }
    if (!this.sharePic) return;
    await ChatSdk.share({ kind: 'image', imageUrl: this.sharePic });
  }

  /** Every share answer of the app, cancelled ones too, asks the server for the reward. */
  async onShareResponse(response: ChatResponse): Promise<void> {
    if (response.kind !== 'share') return;
    const answer = await this.api.userPost('scr/getShareLimit', { type: this.lastShareKind });
    if (!answer || answer.code === 0) return;
    const data: Wire<ShareReward> | undefined = ApiClient.decodeMap(answer);
    if (!data) return;
    runInAction(() => {
      this.todayGold = numberOf(data.todayscore);
    });
    await UserInfoStore.setField('score', data.score ?? null);
    void this.refreshLogin();
    Nav.snackbar(`获得${textOf(data.gold)}金币奖励`, '恭喜您分享成功');
  }

  showInviteCodeDialog(): void {
    InputDialog.show({
      title: '请输入邀请码',
      message: '邀请码由六位字符组成哦',
      cancelText: '取消',
      confirmText: '确定',
      filter: inviteCodeFilter,
      maxLength: 1000,
      testID: 'invite-dialog',
      onConfirm: (text, close) => {
        this.inviteDialogClose = close;
        void this.bindInviteCode(text);
      },
    });
  }

  async bindInviteCode(text: string): Promise<void> {
    if (text.length !== 6) {
      Toast.show('邀请码格式不正确哦');
      return;
    }
    if (this.userinfo.isshared === 1) {
      Toast.show('您的邀请码已绑定，无需再次绑定');
      return;
    }
    const answer = await this.api.userPost('scr/putBindSharecode', { code: text });
    if (!answer) return;
    if (answer.code === 0) {
      const message = {
        binded: '您的邀请码已绑定，无需再次绑定',
        self: '您不能绑定自己的邀请码哦',
        none: '该邀请码不存在，请确认后再次尝试哦',
      }[textOf(answer.msg)];
      if (message) Toast.show(message);
      return;
    }
    if (answer.code !== 1 || answer.msg !== 'true') return;
    const userinfo: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!userinfo) return;
    await takeLoginMap(Session, userinfo);
    this.inviteDialogClose?.();
    this.inviteDialogClose = undefined;
    RewardDialog.show('恭喜您绑定成功');
  }

  watchScroll(): void {
    this.unsubscribers.push(
      this.scroll.listen((offset) => {
        const shown = topBarAfterScroll(this.topBarShown, offset);
        if (shown === this.topBarShown) return;
        runInAction(() => {
          this.topBarShown = shown;
        });
      }),
    );
  }

  oneClickConfig(): OneClickSetup {
    return fullScreenSetup(this.oneClickIosKey, this.oneClickAndroidKey);
  }

  oneClickUiConfig(): OneClickLook {
    return bottomSheetLook({
      slogan: '登录享更多功能',
      sloganSize: 18,
      numberOffset: 118,
      privacy: [
        { text: '《用户协议》', url: AppConstants.serverHost + '/index/article/index/id/1' },
        { text: '《隐私政策》', url: AppConstants.serverHost + '/index/article/index/id/2' },
      ],
    });
  }

  async onOneClickEvent(event: OneClickEvent): Promise<void> {
    const code = resultCodeOf(event);
    if (code === OneClickCodes.envCheckSuccess) {
      if (this.isLogin) return;
      const opened = await openBottomSheet(this.oneClickSetup, this.oneClickUiConfig());
      if (opened === 'refused') Nav.snackbar('一键登录失败', '请选用其他登录方式');
      return;
    }
    if (code === OneClickCodes.getMaskPhoneSuccess) {
      await OneClickSdk.login(1000).catch(() => undefined);
      return;
    }
    if (code !== OneClickCodes.success || !event.token) return;
    const answer = await this.api.publicPost('scr/getOneKeyPhone', { ptoken: event.token });
    if (!answer) return;
    if (answer.code === 0) {
      Nav.snackbar('一键登录失败', '请选用其他登录方式');
      return;
    }
    if (answer.code !== 1 || (answer.msg !== '注册成功' && answer.msg !== '登录成功')) return;
    const userinfo: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!userinfo) return;
    if (answer.msg === '登录成功') Nav.snackbar('登录成功', '欢迎您');
    await takeLoginMap(Session, userinfo);
    if (answer.msg === '注册成功') Nav.replaceAll(Routes.registerPassword, { type: 'onekey' });
  }
}

// The tabs root's bindings and the login screens name this controller; its module comes with its tab's chunk.
MineTab.offer(UserCentreController, () => new UserCentreController());
