import { Container } from '../kit/Container';
import { HelpContentController } from './HelpContentController';

export function HelpContentBinding(): void {
  Container.lazyPut(HelpContentController, () => new HelpContentController());
}
