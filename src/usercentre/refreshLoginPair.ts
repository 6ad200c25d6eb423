import { runInAction } from 'mobx';
import type { Controller } from '../kit/Controller';
import { UserInfoStore } from '../store/UserInfoStore';
import type { UserMap, Wire } from '../net/Contract';

/** A controller that keeps its own copy of the login state. */
export interface LoginPair extends Controller {
  isLogin: boolean;
  userinfo: Wire<UserMap>;
}

/**
 * Reads the login state into a controller's pair. After a logout only isLogin changes:
 * userinfo keeps the last map.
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
