import fs from 'node:fs';
import path from 'node:path';

import { envName, loadSettings } from '../../config/loadSettings';
import type { Settings } from '../../config/Settings';

/** The app's settings plus the values only the server hands out (defaults in server/settings.json). */
export interface ServerSettings extends Settings {
  /** Launch info: 0 turns ads off everywhere. */
  allswitch: number;
  /** Launch info: 1 keeps ads off on a device until it has seen the switch in another state. */
  channelswitch: number;
  /** Page shared to chats; empty means the server's own address. */
  shareurl: string;
  /** Share title; the app puts the user's nickname (or "好友") in place of "[nickname]". */
  sharetitle: string;
  sharedesc: string;
  aliandroKey: string;
  aliiosKey: string;
  /** Newest build number, as the text the update check answers. */
  upgradeVersionCode: string;
  upgradeVersionName: string;
  /** Update status sent to a build older than the newest: 1 offers the update, 2 forces it. */
  upgradeStatus: number;
  upgradeContent: string;
  upgradeUrl: string;
  /** The place the simulated weather answer names. */
  weatherCity: string;
  /** IANA time zone whose calendar day is "today" for sign-ins, daily limits and rewards. */
  serviceTimeZone: string;
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** Open connections one client address may hold at once; more are closed at once. */
  maxConnectionsPerClient: number;
}

type ServerOnly = Omit<ServerSettings, keyof Settings>;

/**
 * config/settings.json and server/settings.json, each key overridable by its environment
 * variable (allswitch -> LANHE_ALLSWITCH, upgradeStatus -> LANHE_UPGRADE_STATUS).
 */
export function loadServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const file = path.join(__dirname, '..', 'settings.json');
  const base = JSON.parse(fs.readFileSync(file, 'utf8')) as ServerOnly;
  const own: Record<string, unknown> = { ...base };
  for (const [key, fallback] of Object.entries(base)) {
    const name = envName(key);
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (typeof fallback === 'number') {
      const n = Number(value);
      if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${value}"`);
      own[key] = n;
    } else {
      own[key] = value;
    }
  }
  const app = loadSettings(env as NodeJS.ProcessEnv);
  const out = { ...app, ...(own as unknown as ServerOnly) };
  if (!out.shareurl) out.shareurl = app.serverHost + '/';
  return out;
}
