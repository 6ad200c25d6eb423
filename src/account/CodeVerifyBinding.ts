import { Container } from '../kit/Container';
import { MineTab } from '../net/Session';
import { CodeVerifyController } from './CodeVerifyController';

export function CodeVerifyBinding(): void {
  // The page brings up the mine tab, which may not exist when this page opened first.
  MineTab.register();
  Container.lazyPut(CodeVerifyController, () => new CodeVerifyController());
}
