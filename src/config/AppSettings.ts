import type { Settings } from '../../config/Settings';
import defaults from '../../config/settings.json';
import { appConfig } from './appConfig';

/** The build-time settings: app.config.ts puts them (with environment overrides) into extra. */
export const AppSettings: Settings = (appConfig()?.extra?.settings as Settings | undefined) ?? (defaults as Settings);
