import { Container } from '../kit/Container';
import { makeObservable, observable } from 'mobx';
import { AdPlugin } from '../ads/AdPlugin';
import { applyAdSwitch } from '../ads/AdSwitch';
import { LunarDayReader } from './LunarDayReader';

export { DAY_MS, PICKER_FORMAT } from './LunarDayReader';
export const INTERSTITIAL_DELAY_MS = 2000;

/** The almanac tab: one day's reading, cache first, its neighbours fetched ahead, one interstitial. */
export class AlmanacDayController extends LunarDayReader {
  interstitialId = '';
  adsAllowedText = '';

  private adTimer: ReturnType<typeof setInterval> | undefined;
  private interstitialTried = false;

  constructor() {
    super();
    makeObservable(this, {
      adsAllowedText: observable,
    });
  }

  override async onInit(): Promise<void> {
    super.onInit();
    this.selectedDate = new Date();
    void this.loadDay();
    await applyAdSwitch(
      (allowed) => {
        this.adsAllowedText = allowed;
      },
      () => this.closed,
    );
    if (this.closed) return;
    // One tick only: the interstitial comes once, two seconds after the ad flag is known.
    this.adTimer = setInterval(() => {
      this.stopAdTimer();
      if (this.adsAllowedText === 'true') void this.showInterstitial();
    }, INTERSTITIAL_DELAY_MS);
  }

  override onClose(): void {
    super.onClose();
    this.stopAdTimer();
  }

  /** Loads and shows one interstitial; at most one per life of this controller. */
  async showInterstitial(): Promise<void> {
    if (this.interstitialTried) return;
    this.interstitialTried = true;
    const id = await AdPlugin.loadInterstitialAd();
    this.interstitialId = id;
    if (id === '') {
      console.log('====== showInterstitialAd failed ======');
      return;
    }
    await AdPlugin.showInterstitialAd(id, {
      onShow: () => console.log('====== showInterstitialAd success ======'),
      onClosed: () => {
        void AdPlugin.removeInterstitialAd(this.interstitialId);
        this.interstitialId = '';
      },
    });
  }

  private stopAdTimer(): void {
    if (this.adTimer !== undefined) clearInterval(this.adTimer);
    this.adTimer = undefined;
  }
}

// The tabs root's bindings name this controller; its module comes with its tab's chunk.
Container.offer('AlmanacDayController', AlmanacDayController, () => new AlmanacDayController());
