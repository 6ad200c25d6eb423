import { makeObservable, observable, runInAction } from 'mobx';
import { Container, type ControllerType } from '../kit/Container';
import type { Controller } from '../kit/Controller';
import { UserInfoStore } from '../store/UserInfoStore';
import type { UserMap, Wire } from './Contract';

/** A login flag and a user map: the session's own, or a page's copy refreshed the same way. */
export interface LoginPair {
  isLogin: boolean;
  userinfo: Wire<UserMap>;
}

/**
 * Reads the login state into a pair. After a logout only isLogin changes: userinfo keeps the
 * last map.
 */
export async function refreshLoginPair(pair: LoginPair): Promise<void> {
  const isLogin = await UserInfoStore.isLoggedIn();
  runInAction(() => {
    pair.isLogin = isLogin;
  });
  if (!isLogin) return;
  const userinfo = await UserInfoStore.load();
  runInAction(() => {
    pair.userinfo = userinfo;
  });
}

/** A user map the server has just answered: the pair shows it, logged in, and the store keeps it. */
export async function takeLoginMap(pair: LoginPair, userinfo: Wire<UserMap>): Promise<void> {
  runInAction(() => {
    pair.userinfo = userinfo;
    pair.isLogin = true;
  });
  await UserInfoStore.save(userinfo);
}

/** The app-wide login state: the mine tab shows it, the login and account screens refresh it. */
class SessionState implements LoginPair {
  isLogin = false;
  userinfo: Wire<UserMap> = {};

  constructor() {
    makeObservable(this, { isLogin: observable, userinfo: observable.ref });
  }

  /** After a logout only isLogin changes: userinfo keeps the last map. */
  refreshLogin(): Promise<void> {
    return refreshLoginPair(this);
  }

  /**
   * Logged out with an empty map, as at the app's start. A newly made mine tab controller starts
   * here, so a tab rebuilt after a logout shows no user map until its first refresh.
   */
  restart(): void {
    runInAction(() => {
      this.isLogin = false;
      this.userinfo = {};
    });
  }
}

export const Session = new SessionState();

/** What the login and account screens ask of the mine tab's controller besides the session. */
export interface MineTabHandle extends Controller {
  /** The user centre's reload two seconds after a WeChat or QQ login or an account deletion. */
  startReloadTimer(): void;
}

const MINE_TAB = 'UserCentreController';

/**
 * The mine tab's controller by name: the screens that bring it up do not import its module, which
 * comes with the later pages' chunk, as theirs does.
 */
export const MineTab = {
  /** Called once by the controller's module. */
  offer<T extends MineTabHandle>(type: ControllerType<T>, factory: () => T): void {
    Container.offer(MINE_TAB, type, factory);
  },

  /** From a binding: the controller may be made on this route when it does not exist yet. */
  register(): void {
    Container.lazyPutNamed(MINE_TAB);
  },

  /** The controller, made at this lookup when it does not exist yet; its start sets up the one-click SDK. */
  find(): MineTabHandle {
    return Container.findNamed<MineTabHandle>(MINE_TAB);
  },
};
