import type { AnswerOf, PlainAnswer, PlainPath, SignedPath } from '../../../src/net/Contract';
import type { ServerSettings } from '../settings/ServerSettings';
import type { Sql } from '../store/store';

/** A request's parameters as they arrive: every value a text, plus "ts". */
export type Params = Record<string, string>;

/**
 * What a path handler answers; the protocol layer encrypts `data` into the envelope. `T` is what
 * "data" holds when there is one; a refusal that carries none fits every path (`Answer<never>`).
 */
export interface Answer<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** An account as the users table holds it. */
export interface Account {
  id: number;
  out_salt: string;
  [field: string]: unknown;
}

/** An account as one of its sessions signed in: `token` is that session's, as the device holds it. */
export interface User extends Account {
  token: string;
}

export interface HandlerContext {
  /** The store; a handler runs in a transaction of its own unless it is `outsideTransaction`. */
  db: Sql;
  /** The app's shared settings plus the server's own (launch info, update check). */
  settings: ServerSettings;
  /** The signed-in user of a user path ("scr/..."); absent on public paths. */
  user?: User;
  /** The server's clock; answers that must not depend on it never read it. */
  now: Date;
  /**
   * The request's client address: the socket's peer, or the client a trusted proxy (setting
   * trustProxy) names; a forwarding header from anyone else is not read.
   */
  ip: string;
  /** Codes the handler asked to send; the server sends them once the handler's writes are stored. */
  codesToSend?: CodeToSend[];
}

/** A code on its way to a number, already counted against the caps (the sms_limits rows). */
export interface CodeToSend {
  mobile: string;
  code: string;
  counted: number[];
}

/** A signed path's handler. The params are the request's texts, unchecked whatever the path. */
export type Handler<T = unknown> = (params: Params, ctx: HandlerContext) => Answer<T> | Promise<Answer<T>>;

const ownTransactions = new WeakSet<Handler>();

/**
 * A handler that waits on someone else (an identity provider) while it runs: it gets the store
 * itself and opens its own transactions, so no transaction stays open across that wait.
 */
export function outsideTransaction<T>(handler: Handler<T>): Handler<T> {
  ownTransactions.add(handler);
  return handler;
}

export function runsOutsideTransaction(handler: Handler): boolean {
  return ownTransactions.has(handler);
}

/**
 * A subsystem's share of the signed paths (without "/api/"), each handler answering its path's
 * data. Declared with `satisfies PathTable`, so that a path the app does not call is refused and
 * the table keeps its own keys for the joined table's checks.
 */
export type PathTable = { readonly [P in SignedPath]?: Handler<AnswerOf<P>> };

/** Every signed path with its handler, as the modules' tables join into one. */
export type ServerPaths = { readonly [P in SignedPath]: Handler<AnswerOf<P>> };

/** Handlers by path as the server runs them: its own table, or one a test swapped in. */
export type HandlerTable = Readonly<Record<string, Handler>>;

/** The plain body of an unsigned path: no envelope, nothing encrypted. */
export type { PlainAnswer };

/** An unsigned path: the JSON body's texts in, a plain body out. */
export type PlainHandler = (params: Params, ctx: HandlerContext) => Promise<PlainAnswer>;

/** Path (without "/api/") -> handler of the unsigned plain-JSON paths. */
export type PlainPathTable = { readonly [P in PlainPath]?: PlainHandler };

/** Every unsigned path with its handler. */
export type ServerPlainPaths = { readonly [P in PlainPath]: PlainHandler };
