import * as Clipboard from 'expo-clipboard';
import { makeObservable, observable, runInAction } from 'mobx';
import { ChatSdk } from '../platform/ChatSdk';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Controller } from '../kit/Controller';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { Json, type JsonValue } from '../store/Json';
import { AppUtil } from '../ui/AppUtil';
import { titleWithNickname } from './UserCentreRules';
import { refreshLoginPair } from '../net/Session';
import type { InviteShareInfo, ShareGoldInfo, UserMap, Wire } from '../net/Contract';

function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function numberOf(value: JsonValue | undefined): number {
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

/** The amount per invited friend as the page shows it; a dash until the server has said. */
export function inviteGoldText(shareInfo: Wire<InviteShareInfo>): string {
  const gold = textOf(shareInfo.sharegold);
  return gold === '' ? '--' : gold;
}

/** The user's own invite code when logged in, else nothing. */
export function ownCode(isLogin: boolean, userinfo: Wire<UserMap>): string {
  return isLogin ? textOf(userinfo.share_code) : '';
}

export function inviteRules(isLogin: boolean, userinfo: Wire<UserMap>, shareInfo: Wire<InviteShareInfo>): string[] {
  return [
    '1、点击上方的分享按钮给好友，好用通过分享的链接安装APP；',
    '2、好友安装成功后，在好友安装的APP中找到个人中心，点击【输入邀请码】，然后输入您的邀请码' +
      ownCode(isLogin, userinfo) +
      '即可完成绑定；',
    '3、绑定成功后，在当前页面或者个人中心下拉刷新，即可看到获得' + inviteGoldText(shareInfo) + '金币奖励；',
  ];
}

export const INVITE_WARNING =
  '3、好友安装后，请提醒好友务必在三天内绑定至您的账户下，三天后好友将关闭绑定入口不可再次绑定；';
export const INVITE_LAST_RULE =
  '4、该活动可能随时终止，请尽快参与，以上所有描述不构成邀约邀请，最终解释权归澜禾万年历APP运营方所有。';

/** The invite page: the user's code, sharing it to a chat, and the last seven days of invitations. */
export class ShareCodeController extends Controller {
  userinfo: Wire<UserMap> = {};
  isLogin = false;
  readonly api = new ApiClient();
  shareInfo: Wire<InviteShareInfo> = {};
  inviteCount = 0;
  goldGained = 0;
  private loginRead: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, {
      userinfo: observable.ref,
      isLogin: observable,
      shareInfo: observable.ref,
      inviteCount: observable,
      goldGained: observable,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    this.loginRead = this.refreshLogin();
    await this.loadShareInfo();
  }

  async refreshLogin(): Promise<void> {
    await refreshLoginPair(this);
  }

  /** Also the pull-to-refresh. */
  async loadShareInfo(): Promise<void> {
    const answer = await this.api.userPost('scr/getShareGoldInfo', {});
    if (answer?.code !== 1) return;
    const data: Wire<ShareGoldInfo> | undefined = ApiClient.decodeMap(answer);
    if (!data) return;
    // The nickname must be read before it goes into the title.
    await this.loginRead;
    const info = { ...(Json.asMap(data.shareinfo) ?? {}) };
    if ('sharetitle' in info) info.sharetitle = titleWithNickname(info.sharetitle, this.userinfo.nickname) ?? null;
    runInAction(() => {
      this.shareInfo = info;
      this.inviteCount = numberOf(data.sharecount);
      this.goldGained = numberOf(data.sharegold);
    });
  }

  async copyShareCode(): Promise<void> {
    if (!this.isLogin) {
      ConfirmDialog.show({
        message: '您还没有登录哦，登录后才能复制邀请码',
        cancelText: '取消',
        confirmText: '立即登录',
        onCancel: () => AppUtil.back(),
        onConfirm: () => AppUtil.backToLogin(),
      });
      return;
    }
    await Clipboard.setStringAsync(textOf(this.userinfo.share_code));
    Toast.show('复制成功 快去分享给好友吧', 2);
  }

  async shareToFriend(): Promise<void> {
    const url = textOf(this.shareInfo.shareurl);
    const title = textOf(this.shareInfo.sharetitle);
    // Before the share info has loaded there is nothing to share.
    if (!url || !title) return;
    const description = textOf(this.shareInfo.sharedesc);
    await ChatSdk.share({ kind: 'webPage', url, title, description: description || undefined });
  }
}
