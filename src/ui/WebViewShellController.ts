import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { AppConstants } from './AppConstants';

/** The server page of an article by its number; none for anything but a whole number. */
export function articleUrl(id: unknown): string | undefined {
  const number = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) return undefined;
  return `${AppConstants.serverHost}/index/article/index/id/${number}`;
}

/** The loading bar goes at the first report above 99 % and never comes back. */
export function isLoadedAt(progress: number): boolean {
  return progress / 100 > 0.99;
}

/** "/web-view-shell": one server article, chosen by the route's "id", titled by its "title". */
export class WebViewShellController extends Controller {
  url = '';
  readonly title: string;
  loaded = false;
  /** The article did not load: the page says so with a retry, in place of the browser's error page. */
  failed = false;
  /** Counts the loads of the article; a retry is a new one. */
  attempt = 0;

  constructor() {
    super();
    const title = Nav.arg(Routes.webViewShell, 'title');
    this.title = typeof title === 'string' ? title : '';
    makeObservable(this, {
      url: observable,
      loaded: observable,
      failed: observable,
      attempt: observable,
      onProgress: action,
      onLoadFailed: action,
      retry: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Opened without a usable id the page stays blank rather than loading a wrong address.
    const url = articleUrl(Nav.arg(Routes.webViewShell, 'id')) ?? '';
    action(() => {
      this.url = url;
    })();
  }

  /** Progress from 0 to 100, as the web view reports it while it loads. */
  onProgress(progress: number): void {
    if (this.loaded || !isLoadedAt(progress)) return;
    this.loaded = true;
  }

  onLoadFailed(): void {
    this.failed = true;
  }

  /** Loads the article afresh, with its loading bar. */
  retry(): void {
    this.failed = false;
    this.loaded = false;
    this.attempt += 1;
  }
}
