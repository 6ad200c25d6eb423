import { Nav } from '../kit/Nav';
import { UserInfoStore } from '../store/UserInfoStore';

const LOGIN_ROUTE = '/code-login-step-one';

/**
 * A refused login: when it is over, the login page opens (not waited for) and the user is
 * forgotten; every refusal then says why on the top snackbar.
 */
export async function answerUnauthorised(endsLogin: boolean): Promise<void> {
  if (endsLogin) {
    Nav.push(LOGIN_ROUTE);
    await UserInfoStore.logout();
  }
  Nav.snackbar('请重新登录', '登录信息过期');
}
