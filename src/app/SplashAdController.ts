import { action, makeObservable, observable } from 'mobx';
import { AdPlugin } from '../ads/AdPlugin';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { AppInfoStore } from '../store/AppInfoStore';
import { Routes } from '../kit/RouteMap';

/** "/open-splash": the splash ad when ads are allowed, then the tabs root. */
export class SplashAdController extends Controller {
  /** "true" or "false" once the switch is read; empty before. */
  adFlag = '';
  private left = false;
  private release: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { adFlag: observable, setAdFlag: action });
  }

  setAdFlag(allowed: boolean): void {
    this.adFlag = String(allowed);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    const allowed = await AppInfoStore.adsAllowed();
    this.setAdFlag(allowed);
    if (this.adFlag !== 'true') {
      this.toTabs();
      return;
    }
    const release = await AdPlugin.showSplashAd({ onShow: () => {}, onEnd: () => this.toTabs() });
    if (this.left) release();
    else this.release = release;
  }

  override onClose(): void {
    this.left = true;
    this.release?.();
  }

  // The page leaves once, whatever the SDK sends after.
  private toTabs(): void {
    if (this.left) return;
    this.left = true;
    Nav.replaceAll(Routes.tabs);
  }
}
