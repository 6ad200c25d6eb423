import { Container } from '../kit/Container';
import { TwelveHoursController } from './TwelveHoursController';

export function TwelveHoursBinding(): void {
  Container.lazyPut(TwelveHoursController, () => new TwelveHoursController());
}
