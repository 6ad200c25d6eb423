import { makeObservable, observable, runInAction } from 'mobx';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Controller } from '../kit/Controller';
import { DatePicker } from '../kit/DatePicker';
import { InputDialog } from '../kit/InputDialog';
import { Nav } from '../kit/Nav';
import type { RouteWithoutArgs } from '../kit/RouteMap';
import { SelectDialog } from '../kit/SelectDialog';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { AppInfoStore } from '../store/AppInfoStore';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppUtil } from '../ui/AppUtil';
import {
  BIRTHDAY_OFFSET_MS,
  birthdayValue,
  NICKNAME_MAX,
  nicknameFilter,
  pushInitialIndex,
} from './AccountSettingsRules';
import { MineTab, refreshLoginPair, Session } from '../net/Session';
import type { UserMap, Wire } from '../net/Contract';

const NETWORK_TOAST = '网络开小差了，请稍后再试';
const GENDERS = ['男', '女'];
const PUSH_OPTIONS = ['打开', '关闭'];

/** The two-button prompt that leads a visitor to the code login. */
export function loginPrompt(message: string): void {
  ConfirmDialog.show({
    message,
    confirmText: '立即登录',
    onCancel: () => AppUtil.back(),
    onConfirm: () => AppUtil.backToLogin(),
  });
}

/** The account settings screen: profile edits, the personalised-push choice and logout. */
export class AccountSettingsController extends Controller {
  userinfo: Wire<UserMap> = {};
  isLogin = false;
  readonly userCentre = MineTab.find();
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { userinfo: observable.ref, isLogin: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.refresh();
  }

  /** Same as the mine tab's refreshLogin, on this screen's own pair. */
  async refresh(): Promise<void> {
    await refreshLoginPair(this);
  }

  requireLogin(): boolean {
    if (this.isLogin) return true;
    loginPrompt('您还没有登录哦，登录后才能操作');
    return false;
  }

  editNickname(): void {
    if (!this.requireLogin()) return;
    InputDialog.show({
      title: '请输入昵称',
      filter: nicknameFilter,
      onConfirm: (text, close) => void this.saveNickname(text, close),
      testID: 'nickname-dialog',
    });
  }

  /** Code 1 is success; 0 and no answer give the network toast; other codes change nothing. */
  private async send(type: string, value: string | number): Promise<boolean> {
    const answer = await this.api.userPost('scr/putPersonalInfo', { type, value });
    const code = answer?.code ?? 0;
    if (code === 0) Toast.show(NETWORK_TOAST);
    return code === 1;
  }

  async saveNickname(text: string, close: () => void = () => AppUtil.back()): Promise<void> {
    if (text.length > NICKNAME_MAX) {
      Toast.show('昵称最多只能八个字符哦');
      return;
    }
    if (!(await this.send('nickname', text))) return;
    Toast.show('设置成功');
    await UserInfoStore.setField('nickname', text);
    close();
    await this.refresh();
  }

  chooseGender(): void {
    if (!this.requireLogin()) return;
    // Always starts on "男", whatever is stored.
    SelectDialog.show({
      title: '请选择性别',
      options: GENDERS,
      initialIndex: 0,
      onSubmit: (option) => void this.saveGender(option),
    });
  }

  async saveGender(option: string): Promise<void> {
    const value = option === '男' ? 1 : 0;
    if (!(await this.send('gender', value))) return;
    await UserInfoStore.setField('gender', value);
    await this.refresh();
  }

  pickBirthday(now: Date = new Date()): void {
    if (!this.requireLogin()) return;
    DatePicker.show({
      mode: 'year-month-day',
      format: 'yyyy年,MMMM月,dd日',
      min: new Date(1930, 0, 1),
      max: new Date(2099, 11, 31, 23, 59, 59),
      initial: new Date(now.getTime() - BIRTHDAY_OFFSET_MS),
      onConfirm: (date) => void this.saveBirthday(date),
    });
  }

  async saveBirthday(date: Date): Promise<void> {
    const value = birthdayValue(date);
    if (!(await this.send('birthday', value))) return;
    await UserInfoStore.setField('birthday', value);
    await this.refresh();
  }

  async choosePersonalPush(): Promise<void> {
    if (!this.requireLogin()) return;
    const initialIndex = pushInitialIndex(await AppInfoStore.field('indivi'));
    SelectDialog.show({
      title: '请选择',
      options: PUSH_OPTIONS,
      initialIndex,
      onSubmit: (option) => void this.savePersonalPush(option),
    });
  }

  async savePersonalPush(option: string): Promise<void> {
    const on = option === '打开';
    await AppInfoStore.setField('indivi', on);
    Toast.show(on ? '打开个性化推荐成功' : '关闭个性化推荐成功', 2);
  }

  confirmLogout(): void {
    ConfirmDialog.show({
      message: '确定要退出登录吗',
      confirmText: '退出登录',
      onConfirm: () => void this.logout(),
    });
  }

  async logout(): Promise<void> {
    AppUtil.back();
    runInAction(() => {
      this.isLogin = false;
      this.userinfo = {};
    });
    await UserInfoStore.logout();
    void Session.refreshLogin();
    Toast.show('退出成功', 2);
  }

  /** The confirm before a binding page; "取消" only closes. */
  confirmThen(message: string, confirmText: string, route: () => RouteWithoutArgs): void {
    ConfirmDialog.show({
      message,
      confirmText,
      onConfirm: () => {
        AppUtil.back();
        Nav.push(route());
      },
    });
  }
}
