import { Container } from '../kit/Container';
import { SimpleAlmanacController } from './SimpleAlmanacController';

export function SimpleAlmanacBinding(): void {
  Container.lazyPut(SimpleAlmanacController, () => new SimpleAlmanacController());
}
