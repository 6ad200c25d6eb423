import { Container } from '../kit/Container';
import { SuggestionController } from './SuggestionController';

export function SuggestionBinding(): void {
  Container.lazyPut(SuggestionController, () => new SuggestionController());
}
