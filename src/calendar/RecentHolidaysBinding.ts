import { Container } from '../kit/Container';
import { RecentHolidaysController } from './RecentHolidaysController';

export function RecentHolidaysBinding(): void {
  Container.lazyPut(RecentHolidaysController, () => new RecentHolidaysController());
}
