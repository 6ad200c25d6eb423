import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

/** The app config (app.config.ts) as the build embedded it. */
export function appConfig(): ExpoConfig | undefined {
  return Constants.expoConfig ?? undefined;
}
