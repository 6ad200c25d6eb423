import { Container } from '../kit/Container';
import { MineTab } from '../net/Session';
import { CodeLoginController } from './CodeLoginController';

export function CodeLoginBinding(): void {
  // A WeChat or QQ login asks the mine tab for its reload; the tab may not exist yet.
  MineTab.register();
  Container.lazyPut(CodeLoginController, () => new CodeLoginController());
}
