import { appConfig } from '../config/appConfig';

/** The app's version name and build number, as the platform's package information gives them. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** What the app asks of the platform itself: the application meta-data, its package info, exit. */
export interface PlatformInfoApi {
  /** The Android application meta-data as texts; none where there is no such thing. */
  metaData(): Promise<Record<string, string> | undefined>;
  packageInfo(): Promise<PackageInfo>;
  /** Closes the app; false where the platform cannot (a page in a browser). */
  exitApp(): boolean;
}

/** The app config's version, for platforms without a package manager to ask. */
export function configPackageInfo(): PackageInfo {
  const config = appConfig();
  return {
    versionName: config?.version ?? '1.0.0',
    buildNumber: String(config?.android?.versionCode ?? 1),
  };
}

/**
 * Scripting surfaces of the in-process defaults, also put on the page for the browser tests
 * (they cannot import modules of the bundle).
 */
export function exposeForHarness(name: string, surface: object): void {
  const root = globalThis as { __lanheSdk?: Record<string, object> };
  root.__lanheSdk = { ...root.__lanheSdk, [name]: surface };
}

/** Without a platform to ask (web build, tests): no meta-data unless a test sets some. */
export class InProcessPlatformInfo implements PlatformInfoApi {
  private meta: Record<string, string> | undefined = undefined;
  private exits = 0;
  private pkg: PackageInfo = configPackageInfo();

  async metaData(): Promise<Record<string, string> | undefined> {
    return this.meta ? { ...this.meta } : undefined;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  /** Nothing here can close the app: the exit is counted, and the caller hears that it stays. */
  exitApp(): boolean {
    this.exits += 1;
    return false;
  }

  readonly testing = {
    setMetaData: (meta: Record<string, string> | undefined): void => {
      this.meta = meta;
    },
    setPackageInfo: (pkg: PackageInfo): void => {
      this.pkg = pkg;
    },
    exitCount: (): number => this.exits,
    reset: (): void => {
      this.meta = undefined;
      this.exits = 0;
      this.pkg = configPackageInfo();
    },
  };
}
