import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { Controller } from '../kit/Controller';
import { FirstScreen } from '../kit/FirstScreen';
import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { Overlay } from '../kit/Overlay';
import { PageController } from '../kit/PageController';
import { ApiClient } from '../net/ApiClient';
import { AppInfoStore } from '../store/AppInfoStore';
import { Json, type JsonMap } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { AppUtil } from '../ui/AppUtil';
import { AnalyticsSdk } from '../platform/AnalyticsSdk';
import { AppSettings } from '../config/AppSettings';
import { ChatSdk } from '../platform/ChatSdk';
import { adSwitchWrites, initialPageOf, tabItemsLit, type TabItem } from './TabsRules';
import { NetworkNotice } from './TabsNetworkNotice';
import { UpdatePlugin, type UpdateInitOptions } from '../platform/UpdatePlugin';
import type { LaunchInfo, Wire } from '../net/Contract';

/** How the tabs root starts the update SDK. */
export const UPDATE_INIT_OPTIONS: UpdateInitOptions = {
  debug: true,
  isGet: true,
  isPostJson: false,
  timeout: 20000,
  isWifiOnly: true,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: null,
};

const NOTICE_MASK = 'rgba(0,0,0,0.7)';

/**
 * The tabs root: the bottom bar, the shared page controller that other tabs jump, and the
 * start-up services (launch settings, analytics, WeChat, updates).
 */
export class TabsController extends Controller {
  readonly api = new ApiClient();
  tabItems: TabItem[] = [];
  currentIndex = 0;
  readonly pageController: PageController;
  private readonly initialPage: number | undefined;
  private readonly stopTabSwitch: () => void;

  constructor() {
    super();
    this.initialPage = Nav.hasArgs() ? initialPageOf(Nav.arg(Routes.tabs, 'initialPage')) : undefined;
    this.pageController = new PageController(this.initialPage ?? 0);
    this.stopTabSwitch = Nav.answerTabSwitch((index) => this.pageController.jumpToPage(index));
    makeObservable(this, {
      tabItems: observable.ref,
      currentIndex: observable,
      buildTabItems: action,
      selectTab: action,
      onPageChanged: action,
    });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const initialPage = this.initialPage;
    if (initialPage !== undefined) {
      runInAction(() => {
        this.currentIndex = initialPage;
      });
    }
    // Item 0 is lit even when the first page is another one.
    this.buildTabItems();
    // The start's services go after the first frame of the tabs, which needs none of them.
    await FirstScreen.painted();
    await this.loadLaunchInfo();
    const channel = await AppUtil.channelName();
    void AnalyticsSdk.initCommon(AppSettings.analyticsAppKey, AppSettings.analyticsAppKey, channel);
    void AnalyticsSdk.setPageCollectionModeAuto();
    await ChatSdk.registerApp();
    void UpdatePlugin.init(UPDATE_INIT_OPTIONS);
  }

  override onClose(): void {
    this.stopTabSwitch();
    super.onClose();
  }

  buildTabItems(): void {
    this.tabItems = tabItemsLit(0);
  }

  /** Only taps on the bar move its highlight; jumps of the page controller do not. */
  selectTab(id: number): void {
    this.tabItems = this.tabItems.map((item) => ({
      ...item,
      show: item.id === id,
      color: item.id === id ? AppColors.brand : AppColors.black87,
    }));
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  async loadLaunchInfo(): Promise<void> {
    let answer: JsonMap | undefined;
    try {
      const channel = await AppUtil.channelName();
      answer = await this.api.publicPost('pub/getLaunchInfo', { channel });
    } catch {
      answer = undefined;
    }
    if (!answer) {
      this.networkNoticeDialog();
      return;
    }
    if (answer.code !== 1) return;
    // A payload that does not decrypt (the day turned at the server) is no reason to blame
    // the network: nothing is stored and nothing is shown.
    const data: Wire<LaunchInfo> | undefined = ApiClient.decodeMap(answer);
    if (!data) return;

    const channel: Wire<LaunchInfo['channel']> | undefined = Json.asMap(data.channel);
    if (channel) {
      const writes = adSwitchWrites(channel, await AppInfoStore.field('isFinish'));
      for (const [key, value] of writes) await AppInfoStore.setField(key, value);
    }
    const share: Wire<LaunchInfo['shareinfo']> | undefined = Json.asMap(data.shareinfo);
    if (share) {
      await AppInfoStore.setField('shareinfo', share);
      await AppInfoStore.setField('aliandroKey', share.aliandroKey ?? null);
      await AppInfoStore.setField('aliiosKey', share.aliiosKey ?? null);
    }
  }

  /** The notice when the launch settings could not be fetched; "确定" dismisses it. */
  networkNoticeDialog(): number {
    return Overlay.show((close) => createElement(NetworkNotice, { onClose: close }), { maskColor: NOTICE_MASK });
  }
}
