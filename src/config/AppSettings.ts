import Constants from 'expo-constants';
import type { Settings } from '../../config/Settings';
import defaults from '../../config/settings.json';

/** The build-time settings: app.config.ts puts them (with environment overrides) into extra. */
export const AppSettings: Settings =
  (Constants.expoConfig?.extra?.settings as Settings | undefined) ?? (defaults as Settings);
