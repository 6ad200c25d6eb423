import { Container } from '../kit/Container';
import { LoadPageController } from './LoadPageController';
import { registerTabControllers } from './TabsBinding';

/** "/load-page" registers the tabs root's controllers too, for the routes that replace it. */
export function LoadPageBinding(): void {
  Container.lazyPut(LoadPageController, () => new LoadPageController());
  registerTabControllers();
}
