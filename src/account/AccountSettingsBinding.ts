import { Container } from '../kit/Container';
import { AccountSettingsController } from './AccountSettingsController';

export function AccountSettingsBinding(): void {
  Container.lazyPut(AccountSettingsController, () => new AccountSettingsController());
}
