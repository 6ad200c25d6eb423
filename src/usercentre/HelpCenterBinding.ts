import { Container } from '../kit/Container';
import { HelpCenterController } from './HelpCenterController';

export function HelpCenterBinding(): void {
  Container.lazyPut(HelpCenterController, () => new HelpCenterController());
}
