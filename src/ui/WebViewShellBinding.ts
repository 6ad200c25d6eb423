import { Container } from '../kit/Container';
import { WebViewShellController } from './WebViewShellController';

export function WebViewShellBinding(): void {
  Container.lazyPut(WebViewShellController, () => new WebViewShellController());
}
