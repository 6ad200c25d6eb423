import { AppSettings } from '../config/AppSettings';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppUtil } from '../ui/AppUtil';
import { Routes } from '../kit/RouteMap';
import { MineTab, Session } from '../net/Session';

/** The support channels the deletion page lists. */
export const SUPPORT_QQ = AppSettings.supportQq;
export const SUPPORT_EMAIL = AppSettings.supportEmail;

export const AGREEMENT_KEY = 'agreeMentCheck';

export function openDeletionAgreement(): void {
  Nav.push(Routes.webViewShell, { id: 7, title: '账户注销协议' });
}

/** Only a stored false stops the button; absent or true passes, whatever the row shows. */
export async function deletionAgreed(): Promise<boolean> {
  return (await Prefs.readJson(AGREEMENT_KEY)) !== false;
}

export class DeleteAccountController extends Controller {
  constructor(readonly api: ApiClient) {
    super();
  }

  confirmDelete(): void {
    ConfirmDialog.show({ message: '确定要注销账户吗', onConfirm: () => void this.deleteAccount() });
  }

  async deleteAccount(): Promise<void> {
    AppUtil.back();
    const answer = await this.api.userPost('scr/deleteAccount', {});
    if (answer?.code !== 1) {
      Toast.show('账号注销失败 请稍后再试', 2);
      return;
    }
    await UserInfoStore.logout();
    const mineTab = MineTab.find();
    void Session.refreshLogin();
    mineTab.startReloadTimer();
    Toast.show('账号注销成功', 2);
    Nav.replaceAll(Routes.tabs, { initialPage: 3 });
  }
}
