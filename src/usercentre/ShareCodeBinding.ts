import { Container } from '../kit/Container';
import { ShareCodeController } from './ShareCodeController';

export function ShareCodeBinding(): void {
  Container.lazyPut(ShareCodeController, () => new ShareCodeController());
}
