import type { ConfigContext, ExpoConfig } from 'expo/config';
import { loadSettings } from './config/loadSettings';

// Build-time settings: config/settings.json, each key overridable by an environment variable
// of the same name in upper snake case (serverHost -> LANHE_SERVER_HOST).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澜禾万年历',
  slug: 'lanhe-calendar',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'cn.lanhe.calendar', versionCode: 1 },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: '澜禾万年历',
    shortName: '澜禾万年历',
    lang: 'zh-CN',
  },
  // react-native-quick-crypto's plugin: the phones' native AES (src/net/payloadCipher.native.ts).
  plugins: ['expo-secure-store', 'react-native-quick-crypto'],
  extra: { settings: loadSettings() },
});
