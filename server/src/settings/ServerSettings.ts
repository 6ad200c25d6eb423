import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { envName, loadSettings, readSettingsFile, settingsFileName } from '../../../config/loadSettings';
import type { Settings } from '../../../config/Settings';
import { checkTimeZone } from './serviceDay';

/** The app's settings plus the values only the server hands out (defaults in server/settings.json). */
export interface ServerSettings extends Settings {
  /** Launch info: 0 turns ads off everywhere, 1 lets them show. */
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
  /** SMS codes one number may be sent in any hour and in any 24 hours. */
  smsCodesPerHour: number;
  smsCodesPerDay: number;
  /** Wrong codes after which a number's checks are all refused until 24 hours have passed. */
  smsWrongTriesPerDay: number;
  /** The same bounds per client address, above a number's so that a shared address still works. */
  smsAddressCodesPerHour: number;
  smsAddressCodesPerDay: number;
  smsAddressWrongTriesPerDay: number;
  /**
   * HMAC key for the phone numbers and addresses kept only as hashes (limits, failed logins, the
   * outbox, past invitees). The file's value is public: a server beyond loopback needs its own.
   */
  numberHashSecret: string;
  /** 1: WeChat, QQ and carrier identities come from the development stand-ins; 0 (default): from the providers. */
  devIdentity: number;
  /** 1: codes go to the development outbox page (/dev/sms-outbox) instead of a gateway; 0 (default): off. */
  smsOutbox: number;
  /** The SMS gateway codes are sent through (see README); empty: none. */
  smsGatewayUrl: string;
  /** The gateway's key; only from the environment (LANHE_SMS_GATEWAY_KEY). */
  smsGatewayKey: string;
  /** The gateway's template of the code message. */
  smsGatewayTemplate: string;
  /** A send the gateway has not answered by then counts as failed. */
  smsGatewayTimeoutMs: number;
  /** The carrier's token exchange; empty refuses every non-development one-click token. */
  carrierBaseUrl: string;
  carrierAppId: string;
  /** Set through LANHE_CARRIER_APP_SECRET; never written into the repository. */
  carrierAppSecret: string;
  /** The schedule file of official days off and make-up working days, relative to server/; empty for none. */
  holidayFile: string;
  /** WeChat open platform: the app secret (only from the environment, LANHE_WECHAT_SECRET) and API base. */
  wechatSecret: string;
  wechatApiBase: string;
  /** QQ Connect API base; the app id is the shared qqAppId. */
  qqApiBase: string;
  /** IANA time zone whose calendar day is "today" for sign-ins, daily limits and rewards. */
  serviceTimeZone: string;
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** Open connections one client (an IPv4 address, an IPv6 /64) may hold at once; more are closed at once. */
  maxConnectionsPerClient: number;
  /**
   * Open connections in all; "auto" stays below the process's limit of open files. Over it, a new
   * connection closes the longest-waiting one that carries no request.
   */
  maxConnections: 'auto' | number;
  /**
   * The reverse proxies in front of the server (addresses or CIDR ranges): a request from one of
   * them counts for the client its X-Forwarded-For names. Empty: every client is its socket's peer.
   */
  trustProxy: string[];
  /**
   * The PostgreSQL database servers share ("postgres://user@host:5432/lanhe"); empty keeps
   * everything in the SQLite file of one server. Set through LANHE_DATABASE_URL.
   */
  databaseUrl: string;
  /** PostgreSQL: how long a new connection may take, and a request may wait for a free one. */
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: the database cancels a statement (a lock wait included) that runs longer. */
  databaseStatementTimeoutMs: number;
  /** PostgreSQL: a query with no answer by then fails here, and its connection is dropped. */
  databaseQueryTimeoutMs: number;
  /**
   * Threads that compute the calendar's public answers off the event loop: "auto" starts one
   * fewer than the machine's cores, at most 4; 0 computes everything on the event loop.
   */
  computeThreads: 'auto' | number;
}

type ServerOnly = Omit<ServerSettings, keyof Settings>;

const appFile = 'config/settings.json';

/** What a setting must be; `problem` says what is wrong with a value, or nothing. */
interface Rule {
  numeric?: boolean;
  /** Given in the environment as comma-separated texts. */
  list?: boolean;
  problem(value: unknown): string | undefined;
}

const text: Rule = { problem: (v) => (typeof v === 'string' ? undefined : 'must be a text') };

/** A switch: 0 or 1, nothing else, so that a typo such as "yes" stops the start. */
const flag: Rule = { numeric: true, problem: (v) => (v === 0 || v === 1 ? undefined : 'must be 0 (off) or 1 (on)') };

function bytesOf(value: string): number {
  return Buffer.byteLength(value, 'utf8');
}

/** The wire protocol builds salts and the 32-byte key from pieces of these exact lengths. */
function pieces(...lengths: number[]): Rule {
  const want = `must be a list of ${lengths.length} texts of ${lengths.join(', ')} bytes`;
  return {
    problem: (v) =>
      Array.isArray(v) &&
      v.length === lengths.length &&
      v.every((p, i) => typeof p === 'string' && bytesOf(p) === lengths[i])
        ? undefined
        : want,
  };
}

function textOfBytes(length: number): Rule {
  return {
    problem: (v) => (typeof v === 'string' && bytesOf(v) === length ? undefined : `must be a text of ${length} bytes`),
  };
}

function pattern(form: RegExp, what: string): Rule {
  return { problem: (v) => (typeof v === 'string' && form.test(v) ? undefined : `must be ${what}`) };
}

function integer(min: number, max = Number.MAX_SAFE_INTEGER): Rule {
  return {
    numeric: true,
    problem: (v) =>
      Number.isInteger(v) && (v as number) >= min && (v as number) <= max
        ? undefined
        : `must be a whole number from ${min}${max === Number.MAX_SAFE_INTEGER ? ' up' : ` to ${max}`}`,
  };
}

/** An IP address or a CIDR range of one, as the proxy list takes them. */
function isAddressOrRange(value: string): boolean {
  const [address, bits, extra] = value.split('/');
  const family = isIP(address);
  if (!family || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const addressList: Rule = {
  list: true,
  problem: (v) =>
    Array.isArray(v) && v.every((entry) => typeof entry === 'string' && isAddressOrRange(entry))
      ? undefined
      : 'must be a list of IP addresses or CIDR ranges such as "127.0.0.1" or "10.0.0.0/8"',
};

const serverDir = path.join(__dirname, '..', '..');

/** Where a file setting points: relative to server/, as the defaults are written. */
function serverFile(name: string): string {
  return path.resolve(serverDir, name);
}

const optionalFile: Rule = {
  problem: (v) => {
    if (typeof v !== 'string') return 'must be a text';
    if (v === '' || fs.statSync(serverFile(v), { throwIfNoEntry: false })?.isFile()) return undefined;
    return `names no file (${serverFile(v)}); empty for none`;
  },
};

const httpAddressOrNone = pattern(/^$|^https?:\/\/\S+$/, 'empty or an http(s) address');

const timeZone: Rule = {
  problem: (v) => {
    if (typeof v !== 'string' || v === '') return 'must be an IANA time zone such as "Asia/Shanghai"';
    try {
      checkTimeZone(v);
      return undefined;
    } catch {
      return 'must be an IANA time zone such as "Asia/Shanghai"';
    }
  },
};

const appRules: Record<keyof Settings, Rule> = {
  serverHost: pattern(/^https?:\/\/[^/\s]+$/, 'an http(s) address without a path, e.g. "http://127.0.0.1:8787"'),
  publicSaltPieces: pieces(2, 6, 2, 4),
  userSaltPieces: pieces(3, 3),
  payloadKeyPieces: pieces(3, 4, 4, 13),
  payloadIv: textOfBytes(16),
  wechatAppId: text,
  qqAppId: text,
  adAppId: text,
  adFeedUnitId: text,
  adInterstitialUnitId: text,
  adSplashUnitId: text,
  analyticsAppKey: text,
  supportQq: text,
  supportEmail: text,
};

const serverRules: Record<keyof ServerOnly, Rule> = {
  allswitch: flag,
  channelswitch: flag,
  shareurl: text,
  sharetitle: text,
  sharedesc: text,
  aliandroKey: text,
  aliiosKey: text,
  upgradeVersionCode: pattern(/^\d{1,9}$/, 'a build number as a text of digits'),
  upgradeVersionName: text,
  upgradeStatus: integer(0, 2),
  upgradeContent: text,
  upgradeUrl: text,
  weatherCity: text,
  smsCodesPerHour: integer(1),
  smsCodesPerDay: integer(1),
  smsWrongTriesPerDay: integer(1),
  smsAddressCodesPerHour: integer(1),
  smsAddressCodesPerDay: integer(1),
  smsAddressWrongTriesPerDay: integer(1),
  numberHashSecret: pattern(/^.{16,}$/, 'a text of at least 16 characters'),
  devIdentity: flag,
  smsOutbox: flag,
  smsGatewayUrl: httpAddressOrNone,
  smsGatewayKey: text,
  smsGatewayTemplate: text,
  smsGatewayTimeoutMs: integer(100, 60_000),
  carrierBaseUrl: text,
  carrierAppId: text,
  carrierAppSecret: text,
  holidayFile: optionalFile,
  wechatSecret: text,
  wechatApiBase: pattern(/^https?:\/\/\S+$/, 'an http(s) address'),
  qqApiBase: pattern(/^https?:\/\/\S+$/, 'an http(s) address'),
  serviceTimeZone: timeZone,
  // Below a second a phone on a slow network could not finish a request.
  requestTimeoutMs: integer(1000, 600_000),
  connectionTimeoutMs: integer(1000, 3_600_000),
  maxConnectionsPerClient: integer(1, 1_000_000),
  maxConnections: {
    numeric: true,
    problem: (v) =>
      v === 'auto' || (Number.isInteger(v) && (v as number) >= 16 && (v as number) <= 1_000_000)
        ? undefined
        : 'must be "auto" or a whole number from 16 to 1000000',
  },
  trustProxy: addressList,
  databaseUrl: pattern(/^$|^postgres(ql)?:\/\/\S+$/, 'empty (the SQLite file) or a postgres:// address'),
  databaseConnectTimeoutMs: integer(100, 600_000),
  databaseStatementTimeoutMs: integer(100, 600_000),
  databaseQueryTimeoutMs: integer(100, 600_000),
  computeThreads: {
    numeric: true,
    problem: (v) =>
      v === 'auto' || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 64)
        ? undefined
        : 'must be "auto" or a whole number from 0 to 64',
  },
};

/** A setting that cannot work; its message is the one line the server stops with. */
export class SettingsError extends Error {}

function refusal(origin: string, key: string, problem: string, value: unknown): SettingsError {
  return new SettingsError(`${origin}: "${key}" ${problem}, got ${JSON.stringify(value) ?? 'nothing'}`);
}

function check(values: Record<string, unknown>, rules: Record<string, Rule>, originOf: (key: string) => string): void {
  for (const [key, rule] of Object.entries(rules)) {
    const problem = rule.problem(values[key]);
    if (problem) throw refusal(originOf(key), key, problem, values[key]);
  }
}

/** Keys whose values are secrets: a settings file, which may be committed, leaves them empty. */
const environmentOnly = ['smsGatewayKey'] as const;

/** Rules that take two settings together; each names the key to change. */
const jointRules: { key: keyof ServerSettings; problem(s: ServerSettings): string | undefined }[] = [
  {
    key: 'connectionTimeoutMs',
    problem: (s) =>
      s.connectionTimeoutMs >= s.requestTimeoutMs
        ? undefined
        : `must be at least "requestTimeoutMs" (${s.requestTimeoutMs}), or a request could never finish`,
  },
  {
    key: 'smsGatewayKey',
    problem: (s) =>
      !s.smsGatewayUrl || s.smsGatewayKey ? undefined : 'must be set (LANHE_SMS_GATEWAY_KEY) with "smsGatewayUrl"',
  },
  {
    key: 'smsGatewayTemplate',
    problem: (s) => (!s.smsGatewayUrl || s.smsGatewayTemplate ? undefined : 'must be set with "smsGatewayUrl"'),
  },
  {
    key: 'smsOutbox',
    problem: (s) =>
      s.smsOutbox === 1 && s.smsGatewayUrl
        ? 'must be 0 while "smsGatewayUrl" names a gateway: codes go to one or the other'
        : undefined,
  },
];

/** The rules on settings together, over the values as they will be used. */
export function checkJointly(settings: ServerSettings, originOf: (key: string) => string): void {
  for (const rule of jointRules) {
    const problem = rule.problem(settings);
    // A secret is never echoed.
    const shown = (environmentOnly as readonly string[]).includes(rule.key) ? undefined : settings[rule.key];
    if (problem) throw refusal(originOf(rule.key), rule.key, problem, shown);
  }
}

/**
 * config/settings.json and server/settings.json, each key overridable by its environment
 * variable (allswitch -> LANHE_ALLSWITCH, upgradeStatus -> LANHE_UPGRADE_STATUS). A value the
 * server cannot work with throws a SettingsError naming the file or variable and the key.
 */
export function loadServerSettings(
  env: Record<string, string | undefined> = process.env,
  file = path.join(serverDir, 'settings.json'),
): ServerSettings {
  const set = (name: string) => env[name] !== undefined && env[name] !== '';
  const fromEnv = (key: string) => `environment variable ${envName(key)}`;
  let app: Settings;
  try {
    app = loadSettings(env as NodeJS.ProcessEnv);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  check(app as unknown as Record<string, unknown>, appRules, (key) =>
    set(envName(key)) ? fromEnv(key) : key === 'serverHost' && set('PORT') ? 'environment variable PORT' : appFile,
  );

  let own: Record<string, unknown>;
  try {
    own = { ...readSettingsFile(file) };
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  const origin = settingsFileName(file);
  for (const key of environmentOnly) {
    if (own[key] !== '' && own[key] !== undefined) {
      throw new SettingsError(`${origin}: "${key}" must be left empty here and set through ${envName(key)}`);
    }
  }
  for (const [key, rule] of Object.entries(serverRules)) {
    const value = env[envName(key)];
    if (value === undefined || value === '') continue;
    own[key] = rule.list
      ? value.split(',').map((entry) => entry.trim())
      : rule.numeric && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : value;
  }
  const originOf = (key: string) => (set(envName(key)) ? fromEnv(key) : origin);
  check(own, serverRules, originOf);
  const out = { ...app, ...(own as unknown as ServerOnly) };
  checkJointly(out, originOf);
  if (!out.shareurl) out.shareurl = app.serverHost + '/';
  return out;
}

/** Settings a caller put over the loaded ones (tests, scripts) meet the same rules. */
export function checkSettingOverrides(overrides: Partial<ServerSettings>): void {
  const rules: Record<string, Rule> = {};
  for (const key of Object.keys(overrides)) {
    const rule = (appRules as Record<string, Rule>)[key] ?? (serverRules as Record<string, Rule>)[key];
    if (rule) rules[key] = rule;
  }
  check(overrides as Record<string, unknown>, rules, () => 'server options');
}

/** Whether a value is the one server/settings.json holds, which anyone can read. */
export function isFileDefault<K extends keyof ServerOnly>(key: K, value: ServerSettings[K]): boolean {
  return readSettingsFile(path.join(serverDir, 'settings.json'))[key] === value;
}
