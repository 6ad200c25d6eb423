import type { ServerSettings } from '../settings/ServerSettings';
import type { Sql } from '../store/store';

/** A request's parameters as they arrive: every value a text, plus "ts". */
export type Params = Record<string, string>;

/** What a path handler answers; the protocol layer encrypts `data` into the envelope. */
export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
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

export type Handler = (params: Params, ctx: HandlerContext) => Answer | Promise<Answer>;

const ownTransactions = new WeakSet<Handler>();

/**
 * A handler that waits on someone else (an identity provider) while it runs: it gets the store
 * itself and opens its own transactions, so no transaction stays open across that wait.
 */
export function outsideTransaction(handler: Handler): Handler {
  ownTransactions.add(handler);
  return handler;
}

export function runsOutsideTransaction(handler: Handler): boolean {
  return ownTransactions.has(handler);
}

/** Path (without "/api/") -> handler. Each subsystem module exports one table. */
export type PathTable = Record<string, Handler>;

/** The plain body of an unsigned path: no envelope, nothing encrypted. */
export interface PlainAnswer {
  success: boolean;
  message: string;
}

/** An unsigned path: the JSON body's texts in, a plain body out. */
export type PlainHandler = (params: Params, ctx: HandlerContext) => Promise<PlainAnswer>;

/** Path (without "/api/") -> handler of the unsigned plain-JSON paths. */
export type PlainPathTable = Record<string, PlainHandler>;
