import { BackHandler, NativeModules } from 'react-native';
import { configPackageInfo, InProcessPlatformInfo, type PackageInfo, type PlatformInfoApi } from './PlatformInfoCore';

/** The Android module that reads the manifest, when the build carries one. */
interface PlatformModule {
  getMetaData(): Promise<Record<string, unknown> | null>;
  getPackageInfo?(): Promise<{ versionName?: string; buildNumber?: string | number } | null>;
}

function texts(map: Record<string, unknown> | null | undefined): Record<string, string> | undefined {
  if (!map) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) if (value !== null && value !== undefined) out[key] = String(value);
  return out;
}

/** Without the module (or in tests) the meta-data is absent, so the channel falls back. */
class NativePlatformInfo extends InProcessPlatformInfo implements PlatformInfoApi {
  constructor(private readonly module: PlatformModule | undefined) {
    super();
  }

  override async metaData(): Promise<Record<string, string> | undefined> {
    if (!this.module) return super.metaData();
    return texts(await this.module.getMetaData());
  }

  override async packageInfo(): Promise<PackageInfo> {
    if (!this.module) return super.packageInfo();
    const fallback = configPackageInfo();
    const info = await this.module.getPackageInfo?.().catch(() => null);
    return {
      versionName: info?.versionName ?? fallback.versionName,
      buildNumber: info?.buildNumber === undefined ? fallback.buildNumber : String(info.buildNumber),
    };
  }

  override exitApp(): boolean {
    super.exitApp();
    BackHandler.exitApp();
    return true;
  }
}

/** The manifest's meta-data and package info through the module when present; exit either way. */
export const PlatformInfo: InProcessPlatformInfo = new NativePlatformInfo(
  NativeModules.LanhePlatform as PlatformModule | undefined,
);

export type { PackageInfo } from './PlatformInfoCore';
