import * as fc from 'fast-check';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { publicSaltOn, signParams, userSaltOn } from '../../src/net/wireCrypto';
import { allPaths } from '../src/app/paths';
import { isPublicRead, isUserPath } from '../src/protocol/protocol';
import { repoRoot, type RunningServer } from '../src/app/server';
import { SqliteStore } from '../src/store/sqliteStore';
import type { Store } from '../src/store/store';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';

// Hostile requests against every route of the running server, counted by what went wrong:
// the connection died, the server answered 5xx, an answer showed internals, or a request that
// must be refused got code 1. Shared by server/test/fuzz.test.ts and bench/fuzz.ts.

const day = 24 * 60 * 60 * 1000;
const srcDir = path.join(repoRoot, 'server', 'src');

/** The server's modules, in every folder of server/src. */
function sourceTexts(): string[] {
  return fs
    .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => fs.readFileSync(path.join(srcDir, file), 'utf8'));
}

/** How a request is made wrong; the ones in `mustRefuse` never deserve code 1. */
export type Mode =
  | 'signed'
  | 'unsigned'
  | 'emptySignature'
  | 'duplicatedSignature'
  | 'oversizedSignature'
  | 'staleTs'
  | 'futureTs'
  | 'wrongSalt'
  | 'tampered'
  | 'unknownToken'
  | 'foreignToken'
  | 'noToken'
  | 'notJson'
  | 'wrongTypes'
  | 'rawBytes';

const refusedModes: Mode[] = [
  'unsigned',
  'emptySignature',
  'duplicatedSignature',
  'oversizedSignature',
  'staleTs',
  'futureTs',
  'wrongSalt',
  'tampered',
  'unknownToken',
  'foreignToken',
  'noToken',
  'notJson',
  'wrongTypes',
  'rawBytes',
];
const mustRefuse: ReadonlySet<Mode> = new Set(refusedModes);

export interface Target {
  method: 'GET' | 'POST';
  /** The route as registered: "/api/<path>" for signed ones, with ":name" for a path parameter. */
  route: string;
  /** A signed API path ("pub/getLunar"), absent for the plain routes. */
  apiPath?: string;
}

/** Plain routes the modules register themselves, read from their source so new ones are fuzzed too. */
export function plainRoutes(): Target[] {
  const found = new Map<string, Target>();
  for (const text of sourceTexts()) {
    for (const m of text.matchAll(/\.(get|post)\(\s*'(\/[^']*)'/g)) {
      const route = m[2];
      if (route.endsWith('*')) continue;
      const method = m[1].toUpperCase() as Target['method'];
      found.set(`${method} ${route}`, { method, route });
    }
  }
  return [...found.values()];
}

/** Every signed path of the table, the signed update check, and the plain routes. */
export function fuzzTargets(): Target[] {
  const signed: Target[] = Object.keys(allPaths).map((apiPath) => ({
    method: 'POST',
    route: `/api/${apiPath}`,
    apiPath,
  }));
  const plain = plainRoutes().filter((t) => !signed.some((s) => s.method === t.method && s.route === t.route));
  const upgrade = plain.find((t) => t.route === '/api/pub/getUpgrade' && t.method === 'POST');
  if (upgrade) upgrade.apiPath = 'pub/getUpgrade';
  return [...signed, ...plain];
}

const commonNames = ['channel', 'versionCode', 'tel', 'sharecode', 'nickname', 'gender', 'birthday', 'salt', 'token'];

/**
 * Parameter names each path's module reads (a module's paths share its names), so hostile
 * values land where a handler looks at them.
 */
export function paramNames(): Map<string, string[]> {
  const byPath = new Map<string, string[]>();
  for (const text of sourceTexts()) {
    const names = new Set<string>();
    for (const m of text.matchAll(/params\.([A-Za-z_]\w*)|params\[['"]([^'"]+)['"]\]/g)) names.add(m[1] ?? m[2]);
    // Another module's table may name the path too (the replay memory's): every one adds its names.
    for (const m of text.matchAll(/^\s*'((?:pub|scr|sms|vip)\/\w+)':/gm))
      byPath.set(m[1], [...new Set([...(byPath.get(m[1]) ?? []), ...names])]);
  }
  return byPath;
}

// Small numbers get the other hostile values past a handler's first checks (a type, a month).
const plausible = ['1', '2', '12', '2026'];

// Values no handler should trip over.
const nasty = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  '99999999999999999999',
  '2026-02-30',
  '1900-01-01',
  '9999-12-31',
  "' OR 1=1 --",
  "'; DROP TABLE users; --",
  '" UNION SELECT token FROM users --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/dev/zero',
  'a\u0000b',
  '\u0000',
  '\ud800',
  'x\udfffy',
  '<script>alert(1)</script>',
  '${7*7}',
  '{"ts":1}',
  '[]',
  'null',
  'true',
  '13800138000',
  '1380013800a',
  '\u202e\u0661\u0662',
];

/** Words that name a property every object inherits. */
export const prototypeWords = ['constructor', '__proto__', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

function hostileText(withPrototypeWords: boolean): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...plausible) },
    { weight: 6, arbitrary: fc.constantFrom(...nasty) },
    { weight: withPrototypeWords ? 6 : 0, arbitrary: fc.constantFrom(...prototypeWords) },
    { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 2, arbitrary: fc.integer({ min: -1e6, max: 1e8 }).map(String) },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }).map((s) => s + '\u0000'.repeat(3) + s) },
    // Near the body limit and over it.
    { weight: 1, arbitrary: fc.constantFrom(20_000, 63_000, 70_000).map((n) => 'あ'.repeat(n / 3)) },
  );
}

export interface Request {
  target: Target;
  mode: Mode;
  params: Record<string, string>;
  /** Which of the pool users signs; -1 for a user made for this request. */
  userIndex: number;
  /** Days "ts" is moved, for stale and future ones. */
  tsDays: number;
  /** A path parameter or query value for the plain routes. */
  segment: string;
  /** Same request sent twice: the second must be refused. */
  replay: boolean;
  /** A path parameter with broken percent-encoding. */
  badPercent: boolean;
  junk: string;
}

export interface FuzzOptions {
  seed: number;
  /** Requests per target; the whole run sends this times the number of targets. */
  perTarget: number;
  /** Also words that name prototype properties, replays and broken percent-encoding. */
  inFlight?: boolean;
  concurrency?: number;
}

function requestArb(target: Target, own: string[], inFlight: boolean): fc.Arbitrary<Request> {
  const text = hostileText(inFlight);
  // The module's own names each present about half the time, plus a few foreign ones.
  const params = fc
    .tuple(
      fc.record(Object.fromEntries(own.map((name) => [name, text])) as Record<string, fc.Arbitrary<string>>, {
        requiredKeys: [],
      }),
      fc.dictionary(fc.constantFrom(...commonNames), text, { maxKeys: 2 }),
    )
    .map(([mine, foreign]) => ({ ...foreign, ...mine }) as Record<string, string>);
  return fc.record({
    target: fc.constant(target),
    // Well-signed requests are the ones that reach a handler, so they get the most weight.
    mode: fc.constantFrom<Mode>(...Array<Mode>(6).fill('signed'), ...refusedModes),
    params,
    userIndex: fc.integer({ min: -1, max: 3 }),
    // Three days or more: beyond any time zone's date, however lenient the clock check.
    tsDays: fc.integer({ min: 3, max: 4000 }),
    segment: text,
    replay: inFlight ? fc.constantFrom(false, true, true) : fc.constant(false),
    badPercent: inFlight ? fc.boolean() : fc.constant(false),
    junk: fc.oneof(
      fc.constantFrom('{', '{"ts":', 'ts=1&a=2', '\u0000\u0000', '<xml/>', '{"ts":1e400}', '{"__proto__":{"ts":1}}'),
      fc.string({ unit: 'binary', maxLength: 60 }),
    ),
  });
}

export interface Outcome {
  status: number;
  text: string;
}

export interface Fault {
  kind: 'crash' | 'serverError' | 'leak' | 'wronglyAccepted';
  request: string;
  answer: string;
}

export interface FuzzFigures {
  seed: number;
  targets: number;
  requests: number;
  crashes: number;
  serverErrors: number;
  leaks: number;
  wronglyAccepted: number;
  faults: Fault[];
  /** Answers by mode, as "status/code" -> count: shows the valid ones reached the handlers. */
  answers: Record<string, Record<string, number>>;
  integrity: string;
}

// Internals an answer must never show: stack frames, the server's files, database and framework errors.
const leakPatterns = [
  /\bat [^\s()]+ \([^)]*:\d+:\d+\)/,
  /\bat \/[^\s:]+:\d+:\d+/,
  /node_modules/,
  /SQLITE_\w+/,
  /SqliteError|TypeError|RangeError|ReferenceError|SyntaxError/,
  /\bFST_\w+/,
  /\b(?:SELECT|INSERT|UPDATE|DELETE)\b[^"]{0,80}\b(?:FROM|INTO|SET|WHERE)\b/,
];

/** A leak is internals in the answer that the request did not put there itself. */
export function leakIn(answer: string, sent: string): string | undefined {
  const candidates = [...leakPatterns, new RegExp(repoRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))];
  for (const pattern of candidates) {
    const m = answer.match(pattern);
    if (m && !sent.includes(m[0])) return m[0];
  }
  return undefined;
}

export interface Wire {
  method: string;
  path: string;
  headers: string[];
  body?: Buffer;
}

/** One request to the server on a loopback port, its bytes as given; its status and body text. */
export function send(agent: http.Agent, port: number, wire: Wire): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // Raw header pairs (so a header can repeat) get no Host of their own.
    const headers = ['host', `127.0.0.1:${port}`, ...wire.headers];
    if (wire.body) headers.push('content-length', String(wire.body.length));
    const req = http.request(
      { host: '127.0.0.1', port, method: wire.method, path: wire.path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(wire.body);
  });
}

class Signer {
  private pool: User[] = [];
  private seq = 0;
  private readonly prefix = `fuzz${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  private constructor(private server: RunningServer) {}
  static async create(server: RunningServer): Promise<Signer> {
    const signer = new Signer(server);
    for (let i = 0; i < 4; i++) signer.pool.push(await signer.fresh());
    return signer;
  }
  fresh(): Promise<User> {
    this.seq += 1;
    return createUser(
      this.server.store,
      { username: `${this.prefix}-${this.seq}`, nickname: `用户${this.seq}` },
      new Date(),
    );
  }
  async user(index: number, apiPath: string): Promise<User> {
    // Deleting an account would leave the pool with no one to sign as.
    return index < 0 || apiPath === 'scr/deleteAccount' ? this.fresh() : this.pool[index];
  }
  salt(ts: number, user?: User): string {
    const pieces = this.server.settings;
    return user
      ? userSaltOn(new Date(ts), user.out_salt, pieces.userSaltPieces)
      : publicSaltOn(new Date(ts), pieces.publicSaltPieces);
  }
}

/** Percent-encodes every byte, so lone surrogates go out as the bytes Node makes of them. */
function encode(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => '%' + b.toString(16).padStart(2, '0')).join('');
}

function pathSegment(segment: string, badPercent: boolean): string {
  return badPercent ? '%E0%A4%A' + encode(segment) + '%zz' : encode(segment);
}

/** The bytes of one hostile request, and whether a code 1 to it is a fault. */
async function wireFor(r: Request, signer: Signer, now: number): Promise<{ wire: Wire; refuse: boolean }> {
  const { target } = r;
  if (r.replay && r.tsDays % 2 === 0) r = { ...r, params: {} };
  if (!target.apiPath) {
    const routePath = target.route.replace(/:\w+/g, () => pathSegment(r.segment, r.badPercent));
    const query = Object.entries(r.params)
      .map(([k, v]) => `${encode(k)}=${encode(v)}`)
      .join('&');
    const wire: Wire = { method: target.method, path: routePath + (query ? '?' + query : ''), headers: [] };
    if (target.method === 'POST') {
      wire.headers.push('content-type', 'application/json');
      wire.body = Buffer.from(r.junk);
    }
    return { wire, refuse: false };
  }
  const userPath = isUserPath(target.apiPath);
  const user = userPath ? await signer.user(r.userIndex, target.apiPath) : undefined;
  let ts = now;
  if (r.mode === 'staleTs') ts = now - r.tsDays * day;
  if (r.mode === 'futureTs') ts = now + r.tsDays * day;
  let salt = signer.salt(ts, user);
  if (r.mode === 'wrongSalt') salt = r.tsDays % 2 ? signer.salt(now + ((r.tsDays % 7) + 3) * day, user) : salt + 'x';
  if (r.mode === 'foreignToken' && !userPath) salt = signer.salt(ts, await signer.user(0, ''));
  const signature = signParams({ ...r.params, ts, salt });
  const body: Record<string, unknown> = { ...r.params, ts };
  const headers = ['content-type', 'application/json; charset=utf-8'];
  switch (r.mode) {
    case 'emptySignature':
      headers.push('content-sk', '');
      break;
    case 'duplicatedSignature':
      headers.push('content-sk', signature, 'content-sk', signature);
      break;
    case 'oversizedSignature':
      headers.push('content-sk', signature + 'f'.repeat(r.tsDays));
      break;
    case 'unsigned':
      break;
    default:
      headers.push('content-sk', signature);
  }
  // "salt" and "ts" are overwritten by the signer's own, so changing a parameter of that name proves nothing.
  if (r.mode === 'tampered') body[Object.keys(r.params).find((k) => k !== 'salt' && k !== 'ts') ?? 'extra'] = 'changed';
  if (user) {
    if (r.mode === 'unknownToken') headers.push('token', r.segment.replace(/[^\x21-\x7e]/g, '') || 'nobody');
    else if (r.mode === 'foreignToken') headers.push('token', (await signer.user((r.userIndex + 2) % 4, '')).token);
    else if (r.mode !== 'noToken') headers.push('token', user.token);
  }
  let raw: Buffer = Buffer.from(JSON.stringify(body));
  if (r.mode === 'notJson') raw = Buffer.from(r.junk);
  if (r.mode === 'rawBytes')
    raw = Buffer.concat([Buffer.from('{"ts":'), Buffer.from([0xff, 0xfe, 0x00, 0xc3]), Buffer.from('}')]);
  if (r.mode === 'wrongTypes') {
    const wrong = {
      ...body,
      ts: r.tsDays % 3 === 0 ? String(ts) : ts,
      [Object.keys(r.params)[0] ?? 'id']: r.tsDays % 2 ? 7 : [r.segment],
    };
    raw = Buffer.from(JSON.stringify(r.tsDays % 5 === 0 ? [wrong] : wrong));
  }
  // A signed public request with no token is an ordinary one, as are public paths without tokens.
  const refuse = mustRefuse.has(r.mode) && !(!userPath && (r.mode === 'unknownToken' || r.mode === 'noToken'));
  return { wire: { method: 'POST', path: target.route, headers, body: raw }, refuse };
}

function describe(wire: Wire): string {
  const body = wire.body ? wire.body.toString('utf8') : '';
  return `${wire.method} ${wire.path} ${JSON.stringify(wire.headers)} ${body.length > 300 ? body.slice(0, 300) + `… (${body.length})` : body}`;
}

function codeOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
}

/** Runs the hostile requests against `server` and counts what went wrong. */
export async function fuzzServer(server: RunningServer, options: FuzzOptions): Promise<FuzzFigures> {
  const targets = fuzzTargets();
  const names = paramNames();
  const signer = await Signer.create(server);
  const requests = targets.flatMap((target, i) =>
    fc.sample(requestArb(target, names.get(target.apiPath ?? '') ?? [], options.inFlight ?? false), {
      numRuns: options.perTarget,
      seed: options.seed + i,
    }),
  );
  // Interleaved, so no path sees all its requests in one burst.
  const order = fc.sample(
    fc.shuffledSubarray(
      requests.map((_r, i) => i),
      { minLength: requests.length },
    ),
    {
      numRuns: 1,
      seed: options.seed,
    },
  )[0];
  // A connection each: the server rightly closes one after refusing an oversized body, and a
  // pooled socket caught in that close would read as a crash.
  const agent = new http.Agent({ keepAlive: false, maxSockets: options.concurrency ?? 8 });
  const figures: FuzzFigures = {
    seed: options.seed,
    targets: targets.length,
    requests: 0,
    crashes: 0,
    serverErrors: 0,
    leaks: 0,
    wronglyAccepted: 0,
    faults: [],
    answers: {},
    integrity: '',
  };
  const fault = (kind: Fault['kind'], wire: Wire, answer: string): void => {
    figures[
      kind === 'serverError'
        ? 'serverErrors'
        : kind === 'crash'
          ? 'crashes'
          : kind === 'leak'
            ? 'leaks'
            : 'wronglyAccepted'
    ] += 1;
    if (figures.faults.filter((f) => f.kind === kind).length < 5)
      figures.faults.push({ kind, request: describe(wire), answer: answer.slice(0, 400) });
  };
  const check = (mode: string, wire: Wire, refuse: boolean, outcome: Outcome): void => {
    figures.requests += 1;
    const tally = (figures.answers[mode] ??= {});
    const key = `${outcome.status}/${String(codeOf(outcome.text))}`;
    tally[key] = (tally[key] ?? 0) + 1;
    if (outcome.status >= 500) fault('serverError', wire, `${outcome.status} ${outcome.text}`);
    const leak = leakIn(outcome.text, describe(wire));
    if (leak) fault('leak', wire, `${leak} in ${outcome.text}`);
    if (refuse && codeOf(outcome.text) === 1) fault('wronglyAccepted', wire, `${outcome.status} ${outcome.text}`);
  };
  const one = async (r: Request): Promise<void> => {
    const { wire, refuse } = await wireFor(r, signer, Date.now());
    try {
      check(r.mode, wire, refuse, await send(agent, server.port, wire));
      // A public read played again is answered by design: it changes nothing. Every other repeat is refused.
      if (r.replay && r.target.apiPath)
        check('replay', wire, !isPublicRead(r.target.apiPath), await send(agent, server.port, wire));
    } catch (error) {
      figures.requests += 1;
      fault('crash', wire, String(error));
    }
  };
  const workers = Array.from({ length: options.concurrency ?? 8 }, async (_w, worker) => {
    for (let i = worker; i < order.length; i += options.concurrency ?? 8) await one(requests[order[i]]);
  });
  await Promise.all(workers);
  agent.destroy();
  figures.integrity = await storeIntegrity(server.store);
  return figures;
}

/**
 * "ok" when the store is whole: SQLite's own integrity check, and on either store every coin
 * balance equal to the sum of its log.
 */
export async function storeIntegrity(store: Store): Promise<string> {
  if (store instanceof SqliteStore) {
    const check = String(store.db.pragma('integrity_check', { simple: true }));
    if (check !== 'ok') return check;
  }
  const mismatched = await store.all(
    `SELECT c.user_id FROM user_centre c LEFT JOIN coin_log l ON l.user_id = c.user_id
     GROUP BY c.user_id, c.score HAVING c.score != COALESCE(SUM(l.gold), 0)`,
  );
  return mismatched.length === 0 ? 'ok' : `${mismatched.length} coin balances differ from their log`;
}

export function printFigures(label: string, f: FuzzFigures): void {
  console.log(
    `${label}: seed ${f.seed}, ${f.requests} requests over ${f.targets} routes: ` +
      `${f.crashes} crashes / ${f.serverErrors} 5xx / ${f.leaks} leaks / ${f.wronglyAccepted} wrongly accepted; integrity_check ${f.integrity}`,
  );
  for (const [mode, tally] of Object.entries(f.answers)) console.log(`  ${mode}: ${JSON.stringify(tally)}`);
  for (const x of f.faults) console.log(`  ${x.kind}: ${x.request}\n    -> ${x.answer}`);
}
