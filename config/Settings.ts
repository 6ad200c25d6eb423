/** Every build-time setting of the app and the reference server (defaults in settings.json). */
export interface Settings {
  serverHost: string;
  publicSaltPieces: [string, string, string, string];
  userSaltPieces: [string, string];
  payloadKeyPieces: [string, string, string, string];
  payloadIv: string;
  wechatAppId: string;
  qqAppId: string;
  adAppId: string;
  adFeedUnitId: string;
  adInterstitialUnitId: string;
  adSplashUnitId: string;
  analyticsAppKey: string;
  supportQq: string;
  supportEmail: string;
}
