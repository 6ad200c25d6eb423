import { makeObservable, observable } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { ApiClient } from '../net/ApiClient';
import { refreshLoginPair, takeLoginMap } from '../net/Session';
import type { ParamsOf, UserMap, Wire } from '../net/Contract';

/** Where the avatar of a binding screen comes from; undefined: neither avatar nor nickname shows. */
export function bindAvatar(
  userinfo: Wire<UserMap>,
  isLogin: boolean,
  openidKey: 'wxopenid' | 'qqopenid',
): 'logo' | { uri: string } | undefined {
  if (userinfo[openidKey] === '') return undefined;
  const avatar = userinfo.avatar;
  // An avatar too short to read its first two characters shows the logo, like a "da" one.
  if (!isLogin || typeof avatar !== 'string' || avatar.length < 2 || avatar.startsWith('da')) return 'logo';
  return { uri: avatar };
}

/**
 * The shared half of the WeChat and QQ binding screens: the login pair, the SDK subscription
 * that ends with the controller, and the bind request whose map replaces the stored one.
 */
export abstract class BindAccountController extends Controller {
  userinfo: Wire<UserMap> = {};
  isLogin = false;
  readonly api = new ApiClient();
  private readonly unsubscribers: (() => void)[] = [];

  constructor() {
    super();
    makeObservable(this, { userinfo: observable.ref, isLogin: observable });
  }

  /** Subscribes the screen's handler to its SDK's answers; returns the unsubscribe. */
  protected abstract listen(): () => void;

  override async onInit(): Promise<void> {
    super.onInit();
    await refreshLoginPair(this);
    this.unsubscribers.push(this.listen());
  }

  override onClose(): void {
    for (const stop of this.unsubscribers.splice(0)) stop();
    super.onClose();
  }

  /** Only code 1 with "登录成功" and a readable map changes anything. */
  protected async bind<P extends 'scr/bindCodeLogin' | 'scr/bindQQCodeLogin'>(
    path: P,
    params: ParamsOf<P>,
  ): Promise<void> {
    const answer = await this.api.userPost(path, params);
    if (answer?.code !== 1 || answer.msg !== '登录成功') return;
    const map: Wire<UserMap> | undefined = ApiClient.decodeMap(answer);
    if (!map) return;
    await takeLoginMap(this, map);
    Nav.snackbar('绑定成功', '恭喜您');
  }
}
