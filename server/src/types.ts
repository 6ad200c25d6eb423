import type Database from 'better-sqlite3';
import type { ServerSettings } from './ServerSettings';

/** A request's parameters as they arrive: every value a text, plus "ts". */
export type Params = Record<string, string>;

/** What a path handler answers; the protocol layer encrypts `data` into the envelope. */
export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
}

export interface User {
  id: number;
  token: string;
  out_salt: string;
  [field: string]: unknown;
}

export interface HandlerContext {
  db: Database.Database;
  /** The app's shared settings plus the server's own (launch info, update check). */
  settings: ServerSettings;
  /** The signed-in user of a user path ("scr/..."); absent on public paths. */
  user?: User;
  /** The server's clock; answers that must not depend on it never read it. */
  now: Date;
  /** The request's client address (the socket's peer; forwarding headers are not trusted). */
  ip: string;
}

export type Handler = (params: Params, ctx: HandlerContext) => Answer | Promise<Answer>;

/** Path (without "/api/") -> handler. Each subsystem module exports one table. */
export type PathTable = Record<string, Handler>;

/** The plain body of an unsigned path: no envelope, nothing encrypted. */
export interface PlainAnswer {
  success: boolean;
  message: string;
}

/** An unsigned path: the JSON body's texts in, a plain body out. */
export type PlainHandler = (params: Params, ctx: HandlerContext) => PlainAnswer;

/** Path (without "/api/") -> handler of the unsigned plain-JSON paths. */
export type PlainPathTable = Record<string, PlainHandler>;
