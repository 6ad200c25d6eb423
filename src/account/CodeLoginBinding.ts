import { Container } from '../kit/Container';
import { CodeLoginController } from './CodeLoginController';

export function CodeLoginBinding(): void {
  Container.lazyPut(CodeLoginController, () => new CodeLoginController());
}
