import { AppInfoStore } from '../store/AppInfoStore';
import { Json, type JsonValue } from '../store/Json';
import { ChatSdk } from '../platform/ChatSdk';
import { PlatformInfo } from '../platform/PlatformInfo';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { Routes } from '../kit/RouteMap';

const CHANNEL_KEY = 'UMENG_CHANNEL';
/** The channel of a build whose manifest names none. */
export const DEFAULT_CHANNEL = 'init';

/** The share title as it goes out: every "[nickname]" becomes "好友". */
export function shareTitle(title: string): string {
  return title.split('[nickname]').join('好友');
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Small operations many pages share. */
export const AppUtil = {
  /** Pops what is on top: the dialog when one is shown (dialog buttons use it), else the page. */
  back(): void {
    const top = Overlay.entries[Overlay.entries.length - 1];
    if (top) Overlay.dismiss(top.id);
    else Nav.back();
  },

  /** The login prompts' confirm: closes the prompt, then the page under it becomes the login. */
  backToLogin(): void {
    AppUtil.back();
    Nav.replace(Routes.codeLogin);
  },

  openUserAgreement(): void {
    Nav.push(Routes.webViewShell, { id: 1, title: '用户协议' });
  },

  openPrivacyPolicy(): void {
    Nav.push(Routes.webViewShell, { id: 2, title: '隐私政策' });
  },

  /** Whether the app was closed: a page in a browser cannot close itself. */
  exitApp(): boolean {
    return PlatformInfo.exitApp();
  },

  /** The distribution channel from the manifest's meta-data; never fails. */
  async channelName(): Promise<string> {
    try {
      const meta = await PlatformInfo.metaData();
      const channel = meta?.[CHANNEL_KEY];
      return channel === undefined ? DEFAULT_CHANNEL : channel;
    } catch {
      return DEFAULT_CHANNEL;
    }
  },

  /** Shares the app page of the launch settings to a WeChat chat; nothing without them. */
  async shareApp(): Promise<void> {
    const share = Json.asMap(await AppInfoStore.field('shareinfo'));
    const url = textOf(share?.shareurl);
    if (!share || url === undefined) return;
    await ChatSdk.share({
      kind: 'webPage',
      url,
      title: shareTitle(textOf(share.sharetitle) ?? ''),
      description: textOf(share.sharedesc),
    });
  },

  /** The first day (00:00) of the previous ("-"), next ("+") or same month of date. */
  stepMonth(date: Date, sign: string): Date {
    const step = sign === '-' ? -1 : sign === '+' ? 1 : 0;
    return new Date(date.getFullYear(), date.getMonth() + step, 1);
  },
};
