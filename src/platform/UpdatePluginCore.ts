import { RecordedSdk } from './RecordedSdk';

/** The update SDK's start options (its own option names). */
export interface UpdateInitOptions {
  debug: boolean;
  isGet: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string> | null;
}

/** The options of one update check (its own option names). */
export interface UpdateCheckOptions {
  url: string;
  params: null;
  widthRatio: null;
  heightRatio: null;
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  isCustomParse: boolean;
  overrideGlobalRetryStrategy: boolean;
  enableRetry: boolean;
  themeColor: string;
  topImageRes: string;
  buttonTextColor: string;
  retryContent: string;
  retryUrl: string;
}

export interface UpdateCall {
  method: 'init' | 'checkUpdate';
  options: UpdateInitOptions | UpdateCheckOptions;
}

/** The SDK checks with the settings of its start and shows any prompt itself. */
export function checkOptions(url: string): UpdateCheckOptions {
  return {
    url,
    params: null,
    widthRatio: null,
    heightRatio: null,
    supportBackgroundUpdate: true,
    isAutoMode: false,
    isCustomParse: false,
    overrideGlobalRetryStrategy: false,
    enableRetry: false,
    themeColor: '',
    topImageRes: '',
    buttonTextColor: '',
    retryContent: '',
    retryUrl: '',
  };
}

/**
 * The app-update SDK: started once by the tabs root, asked to check by the pages. Update
 * failures are the SDK's to show; the app reports nothing.
 */
export abstract class UpdatePluginCore extends RecordedSdk<UpdateCall, void> {
  constructor() {
    super(undefined);
  }

  init(options: UpdateInitOptions): Promise<void> {
    return this.call({ method: 'init', options });
  }

  /** Returns once the SDK has taken the request. */
  checkUpdate(url: string): Promise<void> {
    return this.call({ method: 'checkUpdate', options: checkOptions(url) });
  }

  /**
   * The forced-update dialog's "立即升级": the SDK checks the address again and then shows its
   * own prompt, download and install. `downloadUrl` is the answer's "DownloadUrl".
   */
  upgradeNow(url: string, _downloadUrl: string): Promise<void> {
    return this.checkUpdate(url);
  }

  /** Scripting surface for tests; app code never uses it. */
  readonly testing = {
    calls: (): readonly UpdateCall[] => this.calls,
    reset: (): void => {
      this.calls.length = 0;
    },
  };
}

/** Where there is no update SDK (web build, tests, iOS): calls are recorded and do nothing. */
export class InProcessUpdatePlugin extends UpdatePluginCore {
  protected async send(): Promise<void> {}
}
