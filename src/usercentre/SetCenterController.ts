import { makeObservable, observable, runInAction } from 'mobx';
import { PlatformInfo, type PackageInfo } from '../platform/PlatformInfo';
import { UpdatePlugin } from '../platform/UpdatePlugin';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Controller } from '../kit/Controller';
import { Toast } from '../kit/Toast';
import { ApiClient, type RawAnswer } from '../net/ApiClient';
import { clearCache } from '../store/clearCache';
import { Json } from '../store/Json';
import { AppConstants } from '../ui/AppConstants';
import { AppUtil } from '../ui/AppUtil';
import type { UpgradeRecord, Wire } from '../net/Contract';

export const NEWER_VERSION = '新版本可更新';
export const LATEST_VERSION = '已经是最新版';
export const CLEAR_CACHE_MESSAGE = '清除缓存可以获得更快运行速度，确定要清除缓存吗？';

let packageInfo: Promise<PackageInfo> | undefined;

/** The platform's package information, asked once for the life of the app. */
function appPackageInfo(): Promise<PackageInfo> {
  packageInfo ??= PlatformInfo.packageInfo().catch(() => {
    packageInfo = undefined;
    return { versionName: '', buildNumber: '' };
  });
  return packageInfo;
}

function integerOf(text: string): number | undefined {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : undefined;
}

/**
 * The version check's verdict, or '' when the body says nothing usable: not a JSON object,
 * no "VersionCode", or one that is not an integer text.
 */
export function updateVerdict(body: unknown, buildNumber: string): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  const map: Wire<UpgradeRecord> | undefined = Json.asMap(Json.parse(text));
  const newest = typeof map?.VersionCode === 'string' ? integerOf(map.VersionCode) : undefined;
  const own = integerOf(buildNumber);
  if (newest === undefined || own === undefined) return '';
  return newest > own ? NEWER_VERSION : LATEST_VERSION;
}

export function upgradePath(channel: string, buildNumber: string): string {
  return 'pub/getUpgrade?channel=' + encodeURIComponent(channel) + '&code=' + encodeURIComponent(buildNumber);
}

/** The settings list: version line with the check's verdict, cache clearing, update check. */
export class SetCenterController extends Controller {
  buildNumber = '';
  versionText = '';
  updateText = '';
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { versionText: observable, updateText: observable });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const info = await appPackageInfo();
    const channel = await AppUtil.channelName();
    runInAction(() => {
      this.versionText = info.versionName + '_' + channel;
    });
    this.buildNumber = info.buildNumber;
    void this.checkVersion();
  }

  async checkVersion(): Promise<void> {
    const channel = await AppUtil.channelName();
    let answer: RawAnswer | undefined;
    try {
      answer = await this.api.plainGet(upgradePath(channel, this.buildNumber));
    } catch {
      answer = undefined;
    }
    if (!answer) return;
    const verdict = updateVerdict(answer.data, this.buildNumber);
    if (!verdict) return;
    runInAction(() => {
      this.updateText = verdict;
    });
  }

  async checkUpdate(): Promise<void> {
    if (!this.buildNumber) return;
    const channel = await AppUtil.channelName();
    await UpdatePlugin.checkUpdate(AppConstants.apiBase + upgradePath(channel, this.buildNumber));
  }

  confirmClearCache(): void {
    ConfirmDialog.show({
      message: CLEAR_CACHE_MESSAGE,
      cancelText: '取消',
      confirmText: '清除缓存',
      onCancel: () => AppUtil.back(),
      onConfirm: () => void this.clearCache(),
    });
  }

  async clearCache(): Promise<void> {
    AppUtil.back();
    await clearCache();
    Toast.show('清除成功');
  }

  /** Test-only: forget the package information read so far. */
  static readonly testing = {
    forgetPackageInfo: (): void => {
      packageInfo = undefined;
    },
  };
}
