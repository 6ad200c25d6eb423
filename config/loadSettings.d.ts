import type { Settings } from './Settings';

export function envName(key: string): string;
export function loadSettings(env?: NodeJS.ProcessEnv): Settings;
