import { AppSettings } from '../config/AppSettings';

/** The app's identifiers with the ad platform: build-time settings, the same on every platform. */
export const AdConfig = {
  get appId(): string {
    return AppSettings.adAppId;
  },
  get feedUnitId(): string {
    return AppSettings.adFeedUnitId;
  },
  /** The almanac tab's interstitial. */
  get interstitialUnitId(): string {
    return AppSettings.adInterstitialUnitId;
  },
  get splashUnitId(): string {
    return AppSettings.adSplashUnitId;
  },
};
