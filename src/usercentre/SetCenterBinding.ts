import { Container } from '../kit/Container';
import { SetCenterController } from './SetCenterController';

export function SetCenterBinding(): void {
  Container.lazyPut(SetCenterController, () => new SetCenterController());
}
