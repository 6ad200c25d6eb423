import { Container } from '../kit/Container';
import { HistoryTodayController } from './HistoryTodayController';

export function HistoryTodayBinding(): void {
  Container.lazyPut(HistoryTodayController, () => new HistoryTodayController());
}
