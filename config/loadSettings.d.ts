import type { Settings } from './Settings';

export function envName(key: string): string;
export function loadSettings(env?: NodeJS.ProcessEnv): Settings;
export function readSettingsFile(file: string): Record<string, unknown>;
export function settingsFileName(file: string): string;
