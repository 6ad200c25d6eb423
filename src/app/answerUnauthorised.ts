import { Nav } from '../kit/Nav';
import { UserInfoStore } from '../store/UserInfoStore';
import { Routes } from '../kit/RouteMap';

/**
 * A refused login: when it is over, the login page opens (not waited for) and the user is
 * forgotten; every refusal then says why on the top snackbar.
 */
export async function answerUnauthorised(endsLogin: boolean): Promise<void> {
  if (endsLogin) {
    Nav.push(Routes.codeLogin);
    await UserInfoStore.logout();
  }
  Nav.snackbar('请重新登录', '登录信息过期');
}
