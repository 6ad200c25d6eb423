import { Container } from '../kit/Container';
import { YijiIndexController } from './YijiIndexController';

export function YijiIndexBinding(): void {
  Container.lazyPut(YijiIndexController, () => new YijiIndexController());
}
