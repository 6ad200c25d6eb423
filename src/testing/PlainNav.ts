import { Nav, type RouteArgs } from '../kit/Nav';

/**
 * Test-only: `Nav` by plain names and arguments of any shape, for suites that mount made-up
 * routes and for helpers that open whichever route they are given.
 */
export const PlainNav = Nav as unknown as {
  push(name: string, args?: RouteArgs): void;
  replaceAll(name: string, args?: RouteArgs): void;
  arg<T = unknown>(route: string, key: string): T | undefined;
};
