import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { envName } from '../../../config/loadSettings';
import { AnswerCache, answerKey, type AnswerCacheBounds } from './answerCache';
import { articlePage } from './articles';
import { ComputePool, computeThreadCount } from './computePool';
import { connectionCap, limitConnections, openFileLimit } from '../limits/connectionLimits';
import { plainAnswerPaths } from '../usercentre/help';
import { isLoopbackHost } from '../limits/clientAddress';
import { deliverCodes } from '../account/smsLogin';
import { emptyOutbox, latestOutboxCode } from '../providers/smsOutbox';
import { smsSender } from '../providers/smsSender';
import type { SmsSender } from '../providers/smsSenderCore';
import { upgradeAnswer } from './launch';
import { officialSchedule } from '../facts/officialHolidays';
import { allPaths, plainPaths } from './paths';
import {
  answerText,
  type CalendarDay,
  dayEndsEverywhere,
  dayIsCurrent,
  isUserPath,
  parseSignedBody,
  sealText,
  signingDay,
} from '../protocol/protocol';
import { appHeaders, articleHeaders } from './securityHeaders';
import {
  MemorySeenSignatures,
  pruneEveryMs,
  replayScope,
  StoredSeenSignatures,
  type ReplayMemory,
  type SeenSignatures,
  type Sight,
} from '../protocol/SeenSignatures';
import {
  checkJointly,
  checkSettingOverrides,
  isFileDefault,
  loadServerSettings,
  SettingsError,
  type ServerSettings,
} from '../settings/ServerSettings';
import { openStore } from '../store/openStore';
import { SqliteStore } from '../store/sqliteStore';
import type { Sql, Store } from '../store/store';
import {
  runsOutsideTransaction,
  type Answer,
  type CodeToSend,
  type Handler,
  type HandlerContext,
  type Params,
  type HandlerTable,
  type PlainAnswer,
  type ServerPlainPaths,
  type User,
} from '../protocol/types';
import { findUserByToken } from '../users/users';

export const repoRoot = path.resolve(__dirname, '..', '..', '..');
export const defaultDistDir = path.join(repoRoot, 'dist');
export const defaultDataDir = path.join(repoRoot, 'data');

/** Signed bodies are a handful of short texts; anything near this is not the app talking. */
export const bodyLimit = 64 * 1024;

/** The server's own handlers, looked up by the path a request names. */
const ownPaths: HandlerTable = allPaths;

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. Default: the port of the server address setting. */
  port?: number;
  host?: string;
  /**
   * Folder of the SQLite database when the databaseUrl setting names no PostgreSQL database.
   * Default: $LANHE_DATA_DIR, else data/ at the repository root.
   */
  dataDir?: string;
  /** Overrides of the loaded settings (config/settings.json, server/settings.json, environment). */
  settings?: Partial<ServerSettings>;
  /** The web export served at "/". */
  distDir?: string;
  /** The signed paths; tests swap in their own. */
  paths?: HandlerTable;
  /** The server's clock; tests set it to a chosen moment. */
  now?: () => Date;
  /** Signatures of login and code requests already answered; default a memory in this process. */
  seenSignatures?: SeenSignatures;
  /** Signatures one token may hold in the store's memory at once; default `signaturesPerToken`. */
  signaturesPerToken?: number;
  /** Bounds of the memory of computed answers; default 20 000 entries and 64 MB. */
  answerCache?: AnswerCacheBounds;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Whether /dev/sms-outbox shows codes. */
  smsOutbox: boolean;
  /** The latest unexpired code the outbox holds for a number, by the server's clock; none with the outbox off. */
  outboxCode(mobile: string): Promise<string | undefined>;
  settings: ServerSettings;
  /** Where everything the server keeps is stored. */
  store: Store;
  /** The SQLite file's own handle, for tools and tests that read it directly; none on PostgreSQL. */
  readonly db: Database.Database;
  /** The memory of computed answers, for its figures. */
  answerCache: AnswerCache;
  /** The threads that compute pure answers, for their figures; none when computeThreads is 0. */
  computePool?: ComputePool;
  close(): Promise<void>;
}

/** Notes a user request's signature in the store, in the transaction of its handler; throws a `Refusal`. */
type Remember = (db: Sql) => Promise<void>;

type Checked =
  | { ok: true; params: Params; user?: User; day: CalendarDay; remember?: Remember }
  | { ok: false; status: number; msg: string };

/** A request its scope's memory refused, thrown once its handler's transaction had begun. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export interface ApiContext {
  db: Store;
  settings: ServerSettings;
  paths: HandlerTable;
  plainPaths: ServerPlainPaths;
  now: () => Date;
  seen: ReplayMemory;
  /** Where codes go: the gateway, or the development outbox when smsOutbox is on. */
  sms: SmsSender;
  smsOutbox: boolean;
  cache: AnswerCache;
  /** Threads that compute the pure public answers; none computes them on the event loop. */
  pool?: ComputePool;
}
type Context = ApiContext;

/** A signed request as it arrives: its body text and the headers the protocol reads. */
export interface SignedRequest {
  body: unknown;
  signature?: string;
  token?: string;
  ip: string;
}

/** What goes back: a status and either an envelope already in JSON text or a body to serialise. */
export type SignedReply = { status: number; text: string } | { status: number; body: object };

/**
 * A stale or replayed request is refused with a status the app counts as a failed request;
 * 401 would end the login of a user whose phone clock is merely off.
 */
const notAgainStatus = 409;
/** A token that holds as many remembered requests as it may; only its own requests can get it there. */
const tooManyStatus = 429;

function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ code: 0, msg });
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function signedRequest(req: FastifyRequest): SignedRequest {
  return { body: req.body, signature: headerText(req, 'content-sk'), token: headerText(req, 'token'), ip: req.ip };
}

/** Everything a signed request must pass before its handler sees it. */
async function checkSigned(req: SignedRequest, apiPath: string, ctx: Context, now: Date): Promise<Checked> {
  const body = parseSignedBody(req.body);
  if (!body.ok) return { ok: false, status: 400, msg: '请求格式错误' };
  const signature = req.signature;
  if (!signature) return { ok: false, status: 401, msg: '缺少签名' };
  let user: User | undefined;
  if (isUserPath(apiPath)) {
    user = await findUserByToken(ctx.db, req.token ?? '');
    if (!user) return { ok: false, status: 401, msg: '登录信息过期' };
  }
  const day = signingDay(signature, body.params, body.ts, ctx.settings, user);
  if (!day) return { ok: false, status: 401, msg: '签名错误' };
  if (!dayIsCurrent(day, now.getTime())) return { ok: false, status: notAgainStatus, msg: '请求已过期' };
  const scope = replayScope(apiPath, body.params, req.token ?? '');
  if (!scope) return { ok: true, params: body.params, user, day };
  const note = (db?: Sql) =>
    ctx.seen[scope.memory].firstSight(scope.scope, signature, dayEndsEverywhere(day), now.getTime(), db);
  // A user request's signature is noted in its handler's transaction: one commit with its writes.
  if (scope.memory === 'token') {
    const remember: Remember = async (db) => {
      const refused = refusalOf(await note(db));
      if (refused) throw refused;
    };
    return { ok: true, params: body.params, user, day, remember };
  }
  const refused = refusalOf(await note());
  if (refused) return { ok: false, status: refused.status, msg: refused.msg };
  return { ok: true, params: body.params, user, day };
}

function refusalOf(sight: Sight): Refusal | undefined {
  if (sight === 'seen') return new Refusal(notAgainStatus, '请求重复');
  if (sight === 'full') return new Refusal(tooManyStatus, '请求过多');
  return undefined;
}

/** A plain body is a JSON object; only its text values reach the handler. */
function parsePlainBody(raw: unknown): Params | undefined {
  let value: unknown;
  try {
    value = typeof raw === 'string' ? JSON.parse(raw) : undefined;
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // No prototype, so a key such as "__proto__" stays an ordinary entry.
  const params: Params = Object.create(null) as Params;
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') params[key] = text;
  return params;
}

// Unsigned paths with plain JSON bodies, as the registration screens send them.
function registerPlainApi(app: FastifyInstance, ctx: Context): void {
  for (const [apiPath, handler] of Object.entries(ctx.plainPaths)) {
    app.post(`/api/${apiPath}`, async (req, reply) => {
      const params = parsePlainBody(req.body);
      if (!params) return reply.code(400).send({ success: false, message: '请求格式错误' });
      const now = ctx.now();
      const answer = await withCodesSent(ctx, now, failedPlainSend, (codesToSend) =>
        ctx.db.transaction((db) => {
          codesToSend.length = 0;
          return handler(params, { settings: ctx.settings, now, ip: req.ip, db, codesToSend });
        }),
      );
      return reply.send(answer);
    });
  }
}

function registerApi(app: FastifyInstance, ctx: Context): void {
  // The app sends JSON, but the body is read as text so that every malformed one gets the
  // same 400 from the protocol check rather than the framework's own answers.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Lets the app's development server on another origin call the API; tokens travel in
  // headers, never cookies, so no credentials are shared.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') && req.headers.origin) {
      reply.header('access-control-allow-origin', '*');
    }
  });
  app.options('/api/*', (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type, content-sk, token')
      .header('access-control-max-age', '600')
      .send(),
  );

  // The update check: plain JSON, fetched unsigned by GET and signed by POST.
  app.get('/api/pub/getUpgrade', (req, reply) => {
    const result = upgradeAnswer(req.query as Record<string, unknown>, ctx.settings);
    return reply.code(result.ok ? 200 : 400).send(result.record);
  });
  app.post('/api/pub/getUpgrade', async (req, reply) => {
    const checked = await checkSigned(signedRequest(req), 'pub/getUpgrade', ctx, ctx.now());
    if (!checked.ok) return refuse(reply, checked.status, checked.msg);
    const result = upgradeAnswer(req.query as Record<string, unknown>, ctx.settings);
    return reply.code(result.ok ? 200 : 400).send(result.record);
  });

  registerPlainApi(app, ctx);

  app.post('/api/*', async (req, reply) => {
    const apiPath = (req.params as { '*': string })['*'];
    const answer = await answerSigned(ctx, apiPath, signedRequest(req));
    reply.code(answer.status);
    if ('body' in answer) return reply.send(answer.body);
    return reply.type('application/json; charset=utf-8').send(answer.text);
  });
}

/** What a path that was to send a code answers when the sender failed: the app's network word. */
const failedSend: Answer = { code: 0, msg: '404' };
const failedPlainSend: PlainAnswer = { success: false, message: '验证码发送失败 请稍后再试' };

/**
 * Runs `run` with a queue for the codes it asks to send, then sends them: after its transaction,
 * so that no transaction waits on the gateway. A failed send answers `failed` instead.
 */
async function withCodesSent<T>(
  ctx: Context,
  now: Date,
  failed: T,
  run: (codesToSend: CodeToSend[]) => Promise<T>,
): Promise<T> {
  const codesToSend: CodeToSend[] = [];
  const answer = await run(codesToSend);
  if (codesToSend.length === 0) return answer;
  return (await deliverCodes(ctx.db, ctx.sms, codesToSend, now)) ? answer : failed;
}

/**
 * Runs a handler on the store, in a transaction of its own: all of its writes or none, and the
 * locks its rules take held until its answer is ready. The codes it asked for go out after.
 */
function runHandler(
  handler: Handler,
  params: Params,
  ctx: Omit<HandlerContext, 'db'>,
  api: Context,
  remember?: Remember,
): Promise<Answer> {
  const store = api.db;
  return withCodesSent(api, ctx.now, failedSend, async (codesToSend) => {
    const run = async (db: Sql) => {
      await remember?.(db);
      return handler(params, { ...ctx, db, codesToSend });
    };
    if (runsOutsideTransaction(handler)) return run(store);
    return store.transaction((db) => {
      // A transaction run again after a deadlock asks for its codes again.
      codesToSend.length = 0;
      return run(db);
    });
  });
}

/**
 * A signed path from the request to the reply: the checks and the replay memory first, then the
 * envelope or the answer the cache holds, else the handler.
 */
export async function answerSigned(ctx: ApiContext, apiPath: string, req: SignedRequest): Promise<SignedReply> {
  if (!Object.hasOwn(ctx.paths, apiPath)) return { status: 404, body: { code: 0, msg: '接口不存在' } };
  const now = ctx.now();
  const checked = await checkSigned(req, apiPath, ctx, now);
  if (!checked.ok) return { status: checked.status, body: { code: 0, msg: checked.msg } };
  try {
    return await answerChecked(ctx, apiPath, checked, req, now);
  } catch (error) {
    if (error instanceof Refusal) return { status: error.status, body: { code: 0, msg: error.msg } };
    throw error;
  }
}

async function answerChecked(
  ctx: ApiContext,
  apiPath: string,
  checked: Extract<Checked, { ok: true }>,
  req: SignedRequest,
  now: Date,
): Promise<SignedReply> {
  const compute = () =>
    runHandler(
      ctx.paths[apiPath],
      checked.params,
      { settings: ctx.settings, user: checked.user, now, ip: req.ip },
      ctx,
      checked.remember,
    );
  // A few answers are read by the app as they arrive; still signed, only not sealed.
  if (plainAnswerPaths.has(apiPath)) return { status: 200, body: { ...(await compute()), time: now.toISOString() } };
  // A request that must be remembered always reaches its handler, never the cache.
  const key = checked.remember ? undefined : answerKey(apiPath, checked.params, now);
  if (!key)
    return { status: 200, text: JSON.stringify(sealText(answerText(await compute()), checked.day, ctx.settings)) };
  const sealed = ctx.cache.envelope(key, checked.day);
  if (sealed !== undefined) return { status: 200, text: sealed };
  const known = ctx.cache.answer(key);
  // A thread runs the server's own handler of the path only; a table a test swapped in stays here.
  const computed =
    known || !ctx.pool || ctx.paths[apiPath] !== ownPaths[apiPath]
      ? undefined
      : await ctx.pool.compute({ path: apiPath, params: checked.params, now: now.getTime(), day: checked.day });
  const answer = known ?? computed?.answer ?? answerText(await compute());
  if (!known) ctx.cache.keepAnswer(key, answer);
  const text = computed?.text ?? JSON.stringify(sealText(answer, checked.day, ctx.settings));
  if (answer.code === 1) ctx.cache.keepEnvelope(key, checked.day, text);
  return { status: 200, text };
}

function registerArticles(app: FastifyInstance, ctx: Context): void {
  app.get('/index/article/index/id/:id', (req, reply) => {
    reply.headers(articleHeaders);
    const { id } = req.params as { id: string };
    const page = /^\d{1,6}$/.test(id) ? articlePage(Number(id), ctx.settings) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!page) return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>文章不存在</p>');
    return reply.send(page);
  });
}

// The development stand-in for an SMS gateway: shows the latest code sent to a number.
function registerSmsOutbox(app: FastifyInstance, ctx: Context): void {
  if (!ctx.smsOutbox) return;
  app.get('/dev/sms-outbox', async (req, reply) => {
    const tel = String((req.query as Record<string, unknown>).tel ?? '');
    const code = await latestOutboxCode(ctx.db, ctx.settings.numberHashSecret, tel, ctx.now());
    reply.type('text/plain; charset=utf-8');
    return reply.code(code ? 200 : 404).send(code ?? '没有发给这个号码的验证码');
  });
}

/** Export files whose name carries a content hash: a new build gives them a new name. */
export function isHashedFile(filePath: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(filePath));
}

export const immutableCaching = 'public, max-age=31536000, immutable';

/** The page that names the hashed files must be asked for anew; they may be kept for a year. */
function cachingOf(filePath: string): string {
  return isHashedFile(filePath) ? immutableCaching : 'no-cache';
}

async function registerWebExport(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return false;
  // In a scope of its own, so that only the export is compressed, not the API's answers.
  await app.register(async (files) => {
    await files.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    await files.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', cachingOf(filePath)),
    });
  });
  return true;
}

/** The app's routes change the URL without the server: such paths get the page that runs them. */
function wantsAppPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = req.url.split('?')[0];
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Every failed request's answer: the envelope with a short text, never the error itself. */
function answerError(error: { statusCode?: number }, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) console.error(error);
  const msg = status === 500 ? '服务器错误' : status === 413 ? '请求过大' : '请求格式错误';
  return refuse(reply, status, msg);
}

/** Errors below HTTP (time-outs, unparsable requests) get the same envelope, then the socket closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求过大']
        : [400, '请求格式错误'];
  const body = JSON.stringify({ code: 0, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildApp(ctx: Context, distDir: string): Promise<FastifyInstance> {
  const { requestTimeoutMs, connectionTimeoutMs } = ctx.settings;
  const app = Fastify({
    logger: false,
    bodyLimit,
    // Half-sent requests are cut off instead of holding a socket for ever.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    keepAliveTimeout: Math.min(5000, connectionTimeoutMs),
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, requestTimeoutMs) },
    // Behind the listed proxies a request counts for the client their X-Forwarded-For names (the
    // address the last of them saw); anyone else's header is not read.
    trustProxy: ctx.settings.trustProxy.length > 0 ? ctx.settings.trustProxy : false,
    // A malformed URL (bad percent-encoding) gets the app's answer, not the framework's echo of it.
    frameworkErrors: (error, _req, reply) => answerError(error, reply),
    clientErrorHandler: answerClientError,
  });
  limitConnections(app.server, {
    perClient: ctx.settings.maxConnectionsPerClient,
    total: connectionCap(ctx.settings.maxConnections, openFileLimit()),
    proxies: ctx.settings.trustProxy,
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(appHeaders);
  });

  app.setErrorHandler((error: { statusCode?: number }, _req, reply) => answerError(error, reply));
  registerApi(app, ctx);
  registerArticles(app, ctx);
  registerSmsOutbox(app, ctx);
  const hasWebExport = await registerWebExport(app, distDir);

  app.setNotFoundHandler((req, reply) => {
    if (req.url === '/api' || req.url.startsWith('/api/')) return refuse(reply, 404, '接口不存在');
    if (hasWebExport && wantsAppPage(req)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}

/**
 * What `npm start` switches on for a local try: the outbox (unless a gateway is set) and the
 * development identities, each unless its variable says otherwise, and only on a loopback
 * address without proxies. Anything else has them only when a setting says so.
 */
export function localTrySettings(
  host: string,
  env: Record<string, string | undefined> = process.env,
): Partial<Pick<ServerSettings, 'smsOutbox' | 'devIdentity'>> {
  const settings = loadServerSettings(env);
  if (!isLoopbackHost(host) || settings.trustProxy.length > 0) return {};
  const unset = (name: string) => env[name] === undefined || env[name] === '';
  return {
    ...(unset('LANHE_SMS_OUTBOX') && !settings.smsGatewayUrl && { smsOutbox: 1 }),
    ...(unset('LANHE_DEV_IDENTITY') && { devIdentity: 1 }),
  };
}

/** What `npm start` prints once the server listens; `localTry` names what it switched on. */
export function startupLine(
  server: Pick<RunningServer, 'url' | 'settings'>,
  localTry: Partial<Pick<ServerSettings, 'smsOutbox' | 'devIdentity'>> = {},
): string {
  const { settings, url } = server;
  const parts = [
    settings.smsOutbox === 1
      ? `SMS outbox on at ${url}/dev/sms-outbox`
      : settings.smsGatewayUrl
        ? `SMS codes go to the gateway at ${new URL(settings.smsGatewayUrl).host}`
        : 'no SMS gateway set (smsGatewayUrl): no code can be sent',
  ];
  if (settings.devIdentity === 1) parts.push('made-up WeChat, QQ and one-click identities accepted');
  const switched = Object.keys(localTry).map((key) => `${envName(key)}=0`);
  const note = switched.length ? ` (on for a local try: ${switched.join(', ')} to turn off)` : '';
  return `澜禾万年历 is running at ${url}; ${parts.join('; ')}${note}  (Ctrl-C stops it)`;
}

/** Starts the whole server: the API, the article pages and the web export, on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const loaded = loadServerSettings();
  if (options.settings) checkSettingOverrides(options.settings);
  const settings: ServerSettings = { ...loaded, ...options.settings };
  checkJointly(settings, () => 'server options');
  const port = options.port ?? Number(new URL(settings.serverHost).port || 80);
  const host = options.host ?? '127.0.0.1';
  // Anyone can read the file's key, and with it every hashed number by trying numbers.
  if (
    (!isLoopbackHost(host) || settings.trustProxy.length > 0) &&
    isFileDefault('numberHashSecret', settings.numberHashSecret)
  ) {
    throw new SettingsError(
      `server/settings.json: "numberHashSecret" is the file's own, which anyone can read: a server beyond loopback or behind a proxy needs its own (LANHE_NUMBER_HASH_SECRET)`,
    );
  }
  const dataDir =
    options.dataDir ?? (process.env.LANHE_DATA_DIR ? path.resolve(process.env.LANHE_DATA_DIR) : defaultDataDir);
  // A broken schedule file stops the start here, naming its bad line, rather than on a request.
  officialSchedule(settings);
  const store = await openStore(settings, dataDir);
  const seenByToken = new StoredSeenSignatures(store, options.signaturesPerToken);
  const ctx: Context = {
    db: store,
    settings,
    paths: options.paths ?? ownPaths,
    plainPaths,
    now: options.now ?? (() => new Date()),
    seen: { token: seenByToken, subject: options.seenSignatures ?? new MemorySeenSignatures() },
    sms: smsSender(settings, store),
    smsOutbox: settings.smsOutbox === 1,
    cache: new AnswerCache(options.answerCache),
  };
  const threads = computeThreadCount(settings.computeThreads);
  const pool = threads > 0 ? new ComputePool(threads, settings) : undefined;
  ctx.pool = pool;
  let app: FastifyInstance;
  try {
    if (!ctx.smsOutbox) await emptyOutbox(store);
    app = await buildApp(ctx, options.distDir ?? defaultDistDir);
    await app.listen({ port, host });
  } catch (error) {
    await pool?.close();
    await store.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host}:${actualPort}`;
  // On a free port the address the server hands out (the share page) follows the real one.
  if (!options.settings?.serverHost && url !== settings.serverHost) {
    if (!options.settings?.shareurl && settings.shareurl === settings.serverHost + '/') settings.shareurl = url + '/';
    settings.serverHost = url;
  }
  // Rows past their time leave the stored memory of signatures once a minute.
  const pruning = setInterval(() => {
    seenByToken
      .prune(ctx.now().getTime())
      .catch((error: unknown) => console.error(`seen_signatures: ${error instanceof Error ? error.message : error}`));
  }, pruneEveryMs);
  pruning.unref();
  let closed: Promise<void> | undefined;
  return {
    url,
    port: actualPort,
    smsOutbox: ctx.smsOutbox,
    outboxCode: async (mobile) =>
      ctx.smsOutbox ? latestOutboxCode(store, settings.numberHashSecret, mobile, ctx.now()) : undefined,
    settings,
    store,
    get db() {
      if (!(store instanceof SqliteStore))
        throw new Error('the server keeps its data in PostgreSQL, not in a SQLite file');
      return store.db;
    },
    answerCache: ctx.cache,
    computePool: pool,
    close: () =>
      (closed ??= app.close().then(async () => {
        clearInterval(pruning);
        await pool?.close();
        await store.close();
      })),
  };
}
