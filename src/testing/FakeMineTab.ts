import { Container } from '../kit/Container';
import { Controller } from '../kit/Controller';
import { MineTab, Session, type MineTabHandle } from '../net/Session';

// Test-only: the mine tab's controller as the login and account pages see it.

/** Records the reloads the pages ask of the mine tab, without its one-click set-up or requests. */
export class FakeMineTab extends Controller implements MineTabHandle {
  readonly startReloadTimer = jest.fn();
}

/**
 * Offers and registers a fresh fake as the mine tab's controller (after `Container.reset()`), and
 * spies on the session's refresh, which then resolves at once without reading the store.
 */
export function fakeMineTab(): { mineTab: FakeMineTab; refreshLogin: jest.SpyInstance } {
  const mineTab = new FakeMineTab();
  MineTab.offer(FakeMineTab, () => mineTab);
  Container.lazyPut(FakeMineTab, () => mineTab);
  return { mineTab, refreshLogin: jest.spyOn(Session, 'refreshLogin').mockResolvedValue() };
}
