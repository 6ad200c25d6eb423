import { action, makeObservable, observable } from 'mobx';
import { AdPlugin } from '../ads/AdPlugin';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { AppInfoStore } from '../store/AppInfoStore';
import { Routes } from '../kit/RouteMap';

/** "/load-page": first-start consent, or on to the splash once the user has accepted. */
export class LoadPageController extends Controller {
  /** True until the stored flag has been read, so the first frame shows the content picture. */
  agreed = true;
  private finishing = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  override onInit(): void {
    super.onInit();
    void this.checkConsent();
  }

  async checkConsent(): Promise<void> {
    // Only the stored true counts as consent; any other value asks again.
    const accepted = (await AppInfoStore.field('isAgreeBoot')) === true;
    this.setAgreed(accepted);
    if (!accepted) return;
    void this.initAds();
    Nav.replaceAll(Routes.splashAd);
  }

  async initAds(): Promise<void> {
    const ok = await AdPlugin.initSdk();
    if (ok) console.log('ad sdk初始化成功');
  }

  /** Accept: store the flag and open the tabs, with no splash this time. Browse: store nothing. */
  async finishConsent(agree: boolean): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    if (!agree) {
      Nav.replaceAll(Routes.simpleAlmanac);
      return;
    }
    try {
      await AppInfoStore.setField('isAgreeBoot', true);
    } catch (error) {
      this.finishing = false;
      throw error;
    }
    Nav.replaceAll(Routes.tabs);
  }
}
