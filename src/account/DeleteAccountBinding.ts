import { Container } from '../kit/Container';
import { ApiClient } from '../net/ApiClient';
import { DeleteAccountController } from './DeleteAccountController';

export function DeleteAccountBinding(): void {
  Container.lazyPut(DeleteAccountController, () => new DeleteAccountController(new ApiClient()));
}
