import { Container } from '../kit/Container';
import { BindQqController } from './BindQqController';

export function BindQqBinding(): void {
  Container.lazyPut(BindQqController, () => new BindQqController());
}
