import type { LaunchInfo, UpgradeRecord } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import type { PathTable } from '../protocol/types';

// What the app asks for as it starts: the ad switch, the share info and the update check.

/** The same for every channel: the switches are server-wide settings. */
export function launchInfo(settings: ServerSettings): LaunchInfo {
  return {
    channel: { allswitch: settings.allswitch, channelswitch: settings.channelswitch },
    shareinfo: {
      shareurl: settings.shareurl,
      sharetitle: settings.sharetitle,
      sharedesc: settings.sharedesc,
      aliandroKey: settings.aliandroKey,
      aliiosKey: settings.aliiosKey,
    },
  };
}

/** Update status: no update, an optional one, a forced one. */
export const UpdateStatus = { none: 0, offered: 1, forced: 2 } as const;

export type UpgradeResult = { ok: true; record: UpgradeRecord } | { ok: false; record: { Code: number; Msg: string } };

/**
 * The update check of build `code`: builds older than the newest get the configured status
 * (offered or forced), the newest and later ones none.
 */
export function upgradeAnswer(query: Record<string, unknown>, settings: ServerSettings): UpgradeResult {
  const code = typeof query.code === 'string' && /^\d{1,9}$/.test(query.code) ? Number(query.code) : NaN;
  if (Number.isNaN(code)) return { ok: false, record: { Code: 1, Msg: '版本号无效' } };
  const newest = Number(settings.upgradeVersionCode);
  return {
    ok: true,
    record: {
      Code: 0,
      Msg: '',
      UpdateStatus: code < newest ? settings.upgradeStatus : UpdateStatus.none,
      VersionCode: settings.upgradeVersionCode,
      VersionName: settings.upgradeVersionName,
      ModifyContent: settings.upgradeContent,
      DownloadUrl: settings.upgradeUrl,
    },
  };
}

export const launchPaths = {
  'pub/getLaunchInfo': (_params, ctx) => ({ code: 1, msg: '成功', data: launchInfo(ctx.settings) }),
} satisfies PathTable;
