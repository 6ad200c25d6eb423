import type { ExpoConfig } from 'expo/config';

let parsed: ExpoConfig | undefined;

/**
 * The app config (app.config.ts) as the build embedded it. The web export writes it into the
 * bundle as JSON text in place of process.env.APP_MANIFEST, which is all expo-constants reads on
 * the web; read here, the first screen loads none of the native-module layer that comes with it.
 */
export function appConfig(): ExpoConfig | undefined {
  const embedded: unknown = process.env.APP_MANIFEST;
  parsed ??= typeof embedded === 'string' ? (JSON.parse(embedded) as ExpoConfig) : (embedded as ExpoConfig);
  return parsed;
}
