import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { ApiClient } from '../net/ApiClient';
import type { JsonMap } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';

/** The mine tab's controller and the app-wide login state that every page finds by type. */
export class UserCentreController extends Controller {
  isLogin = false;
  userinfo: JsonMap = {};
  readonly api = new ApiClient();

  constructor() {
    super();
    makeObservable(this, { isLogin: observable, userinfo: observable.ref });
  }

  /** After a logout only isLogin changes: userinfo keeps the last map and no update() runs. */
  async refreshLogin(): Promise<void> {
    const isLogin = await UserInfoStore.isLoggedIn();
    runInAction(() => {
      this.isLogin = isLogin;
    });
    if (!isLogin) return;
    const userinfo = await UserInfoStore.load();
    runInAction(() => {
      this.userinfo = userinfo;
    });
    this.update();
  }
}
