import { Container } from '../kit/Container';
import { GoldRecordController } from './GoldRecordController';

export function GoldRecordBinding(): void {
  Container.lazyPut(GoldRecordController, () => new GoldRecordController());
}
