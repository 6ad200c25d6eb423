import { exposeForHarness } from './PlatformInfoCore';
import { InProcessUpdatePlugin, UpdatePluginCore } from './UpdatePluginCore';

export type { UpdateInitOptions } from './UpdatePluginCore';

/**
 * Where a forced upgrade takes the browser: the answer's download address when it is a web page
 * (http or https, resolved against the page), else none, and the web app is loaded afresh. An
 * Android package or a script address is no page to go to.
 */
export function upgradePage(downloadUrl: string, pageUrl: string): string | undefined {
  if (downloadUrl.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(downloadUrl, pageUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (/\.apk$/i.test(url.pathname)) return undefined;
  return url.href;
}

export interface PageLocation {
  href: string;
  assign(url: string): void;
  reload(): void;
}

/**
 * The browser build: there is no update SDK, and the new version is the web app the server
 * serves now, so a forced upgrade loads it (or the download page the answer names).
 */
export class WebUpdatePlugin extends InProcessUpdatePlugin {
  constructor(private readonly location: () => PageLocation | undefined = () => globalThis.location) {
    super();
  }

  override async upgradeNow(_url: string, downloadUrl: string): Promise<void> {
    const here = this.location();
    if (!here) return;
    const page = upgradePage(downloadUrl, here.href);
    if (page) here.assign(page);
    else here.reload();
  }
}

export const UpdatePlugin: UpdatePluginCore = new WebUpdatePlugin();
exposeForHarness('update', UpdatePlugin.testing);
