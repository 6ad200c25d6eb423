import { Container } from '../kit/Container';
import { YijiContentController } from './YijiContentController';

export function YijiContentBinding(): void {
  Container.lazyPut(YijiContentController, () => new YijiContentController());
}
