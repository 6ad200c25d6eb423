import { Container } from '../kit/Container';
import { MineTab } from '../net/Session';
import { PasswordLoginController } from './PasswordLoginController';

export function PasswordLoginBinding(): void {
  // The page brings up the mine tab, which shows the login state when this page closes; it may not exist yet.
  MineTab.register();
  Container.lazyPut(PasswordLoginController, () => new PasswordLoginController());
}
